/*
 * Checks which signing row the PDF screen shows for a document status, and what happens when an
 * empty signature pad is accepted. `show()` mounts the page in a navigator with a file loader that
 * rejects, so no test reaches the PDF drawing. The real translations have to be loaded first, read
 * from the public folder by an asset loader double, because the expected texts come from
 * `translate()`.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { CStatusDocument, EDocument } from '@/core/entities/e_document';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import type { BViewPdfDeps } from './b_view_pdf';
import { PViewPdf } from './p_view_pdf';

// Vitest moves this call above the imports, so the helper is imported inside the factory instead
// of at the top.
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
 * `services` is spread after the rejecting `openFile`, so a test can replace that one too.
 */
function show(status: CStatusDocument, services: Partial<BViewPdfDeps> = {}) {
  const document = new EDocument({ id: 'doc-1', label: 'Contract', url: 'https://x/c.pdf', status });
  const nav = new AppNavigator(() => pageRoute(() => null), {
    // No file: the screen shows its rows without drawing a PDF.
    initialRoutes: [
      pageRoute(() => (
        <PViewPdf
          args={document}
          services={{ openFile: async () => Promise.reject(new Error('404')), ...services }}
        />
      )),
    ],
  });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('VViewPdf', () => {
  it.each([
    [CStatusDocument.mustBeSigned, 'view-pdf-sign-row', 'fileRequiredSignature'],
    [CStatusDocument.signing, 'view-pdf-processing-row', 'processingSignature'],
  ])('status %s shows its row', async (status, row, key) => {
    show(status);
    expect((await screen.findByTestId(row)).textContent).toContain(translate(key));
  });

  it.each([CStatusDocument.created, CStatusDocument.signed])(
    'status %s shows no signing row',
    async (status) => {
      show(status);
      // The bar's button is there while the file loads as well, so this proves only that the
      // screen is mounted.
      await screen.findByTestId('view-pdf-open-outside');
      // Neither row is drawn during loading, so the two checks below would pass without testing
      // anything if the spinner were still up.
      await waitFor(() => expect(screen.queryByTestId('view-pdf-progress')).toBeNull());
      expect(screen.queryByTestId('view-pdf-sign-row')).toBeNull();
      expect(screen.queryByTestId('view-pdf-processing-row')).toBeNull();
    },
  );

  it('the sign button opens the sheet with the driver; accepting an empty pad sends nothing', async () => {
    const upload = vi.fn();
    const toast = vi.fn();
    show(CStatusDocument.mustBeSigned, { upload, toast, profile: () => null });
    fireEvent.click(await screen.findByTestId('view-pdf-sign'));
    expect((await screen.findByTestId('signing-sheet')).textContent).toContain(translate('signingDocument'));
    fireEvent.click(screen.getByTestId('signing-sheet-accept'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(translate('emptySignature')));
    expect(upload).not.toHaveBeenCalled();
    // The refusal leaves the sheet open, so the driver can still sign.
    expect(screen.getByTestId('signing-sheet')).toBeTruthy();
  });
});
