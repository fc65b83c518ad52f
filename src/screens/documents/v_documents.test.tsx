/*
 * Runs the documents page through its route component, so provider, controller and view are tested
 * together and only the list request and the viewer are faked. Texts come from the real files in
 * `public/`. Since the page starts loading by itself, the tests render first and then wait for
 * rows, the empty text or the retry button to appear.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { EDocumentFromData } from '@/core/entities/e_document_from_data';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import type { BDocumentsDeps } from '@/bloc/documents/b_documents';
import { PDocuments } from './p_documents';

// Swaps the Ionic components for the test folder's plain ones, which are built from the real
// module passed in.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/**
 * Builds entities from raw records through the real mapping, so the tests also cover how missing
 * or odd fields are read.
 */
const read = (items: Record<string, unknown>[]) => items.map((i) => new EDocumentFromData().map(i));

/**
 * The default viewer answers undefined, which is not the signed answer that makes the list load
 * again.
 */
function show(
  getDocuments: BDocumentsDeps['getDocuments'],
  openViewer: BDocumentsDeps['openViewer'] = async () => undefined,
) {
  render(<PDocuments services={{ getDocuments, openViewer }} />);
}

/**
 * `findAll…` keeps trying until the load has resolved; a `getAll…` right after rendering would
 * still meet the spinner.
 */
const rows = () => screen.findAllByTestId('documents-list-row');

describe('VDocuments', () => {
  it('shows each row: capitalised title, a red dot only to sign, the status text, type and date', async () => {
    show(async () =>
      read([
        {
          id: '1',
          url: 'https://x/files/service%20CONTRACT.pdf',
          type: 'CONTRACT',
          status: 'created',
          issuedAt: '2024-03-01T23:30:00-05:00',
        },
        {
          id: '2',
          label: 'debit NOTE',
          url: 'https://x/d.pdf',
          type: 'debit_note',
          status: 'expired',
          issuedAt: 'yesterday',
        },
        { id: '3', label: 'inspection', type: 'inspection', status: 'signed' },
      ]),
    );
    const [toSign, expired, noFile] = await rows();
    // This record has no label, so the title comes from the link's file name:
    // `service%20CONTRACT.pdf` is decoded, loses its extension and is capitalised.
    expect(toSign.textContent).toContain('Service contract');
    expect(toSign.querySelector('[data-testid="documents-row-dot"]')).not.toBeNull();
    expect(toSign.textContent).toContain(translate('documentStatus_mustBeSigned'));
    expect(toSign.textContent).toContain('Contract');
    // The day stays as written, 1 March, although 23:30 at -05:00 is already 2 March in UTC.
    expect(toSign.querySelector('[data-testid="documents-row-issued"]')?.textContent).toBe('01/03/2024');
    expect(expired.querySelector('[data-testid="documents-row-dot"]')).toBeNull();
    // The raw status 'expired' ends up with the "created" text and no dot, whereas the raw status
    // 'created' in the first row means it must be signed. The date 'yesterday' can't be read, so
    // its element is absent.
    expect(expired.textContent).toContain(translate('documentStatus_created'));
    expect(expired.querySelector('[data-testid="documents-row-issued"]')).toBeNull();
    // The third record has no link, so its row can't be pressed.
    expect((noFile as HTMLButtonElement).disabled).toBe(true);
    expect((toSign as HTMLButtonElement).disabled).toBe(false);
  });

  it('an empty list says so', async () => {
    show(async () => []);
    expect((await screen.findByTestId('documents-empty')).textContent).toBe(translate('emptyDocuments'));
  });

  it('a failed load shows an error with a retry, which loads the list', async () => {
    // The first call fails and the second succeeds, so rows can only come from the retry.
    const getDocuments = vi
      .fn<BDocumentsDeps['getDocuments']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(read([{ id: '1', url: 'https://x/a.pdf', status: 'signed' }]));
    show(getDocuments);
    fireEvent.click(await screen.findByTestId('documents-retry'));
    expect(await rows()).toHaveLength(1);
    expect(screen.queryByTestId('documents-error')).toBeNull();
  });

  it('a row opens the viewer with its document; a signed answer loads the list again', async () => {
    const docs = read([{ id: '1', url: 'https://x/a.pdf', status: 'created' }]);
    const getDocuments = vi.fn(async () => docs);
    // True stands for a document that was signed in the viewer.
    const openViewer = vi.fn(async () => true);
    show(getDocuments, openViewer);
    fireEvent.click((await rows())[0]);
    expect(openViewer).toHaveBeenCalledWith(docs[0]);
    // The first call is the page's own load and the second follows the viewer's answer, which
    // resolves after the click; hence the wait.
    await waitFor(() => expect(getDocuments).toHaveBeenCalledTimes(2));
    expect(await rows()).toHaveLength(1);
  });
});
