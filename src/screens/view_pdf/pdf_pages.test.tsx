/*
 * Checks that the PDF page viewer shows its error message when a document cannot be shown, and
 * that it opens documents with code evaluation off. The PDF library is replaced by a double that
 * records each open request and answers from a shared outcome, so a test sets the outcome before
 * rendering.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { PdfPages } from './pdf_pages';

// The PDF library as the viewer uses it: each document it is asked to open, and whether that opens.
const opened: { data: Uint8Array; isEvalSupported?: boolean }[] = [];
/**
 * A number opens a document with that many pages; null makes opening fail.
 */
const outcome: { pages: number | null } = { pages: null };
// Vitest lifts these mocks above the imports. That works because the shared constants are read
// only when getDocument runs, after they are set.
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: (o: { data: Uint8Array; isEvalSupported?: boolean }) => {
    opened.push(o);
    const pages = outcome.pages;
    return {
      promise:
        pages === null
          ? Promise.reject(new Error('Invalid PDF structure'))
          : Promise.resolve({ numPages: pages }),
      destroy: async () => {},
    };
  },
}));

beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // Emptying the array in place keeps the one the double writes to.
  opened.length = 0;
});

describe('PdfPages', () => {
  it.each([
    ['an unreadable file', new Uint8Array([60, 104, 116, 109, 108]), null],
    ['a file without pages', new Uint8Array([37, 80, 68, 70]), 0],
    ['an empty file', new Uint8Array(), 1],
  ])('shows its error message for %s instead of a blank frame', async (_what, bytes, pages) => {
    outcome.pages = pages;
    render(<PdfPages bytes={bytes} onLink={() => {}} />);
    expect((await screen.findByTestId('pdf-error')).textContent).toBe(translate('pdfViewerError'));
  });

  it('opens a document without letting it run code', async () => {
    outcome.pages = null;
    render(<PdfPages bytes={new Uint8Array([37, 80, 68, 70])} onLink={() => {}} />);
    await screen.findByTestId('pdf-error');
    // Leaving the option out would give undefined here and fail, so it has to be passed as false.
    expect(opened.map((o) => o.isEvalSupported)).toEqual([false]);
  });
});
