/*
 * Draws a PDF held in memory as a row of canvases, one per page, with a button over each web link.
 * The component runs the drawing in an effect for every new byte array: the library is loaded
 * once, the document opened, then the pages are drawn one after another, each followed by its
 * links. Effect and drawing share a flag read through `alive()`, so unmounting or new bytes stop
 * the loop. A document that cannot be opened shows an error text, while a page that fails is only
 * logged.
 */
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';

type PdfJs = typeof import('pdfjs-dist');

/**
 * The promise is kept, not the module, so a call made while the import is still running joins it.
 */
let loaded: Promise<PdfJs> | null = null;

// The library and its worker come from the app's own files, on this screen only.
function pdfJs(): Promise<PdfJs> {
  loaded ??= import('pdfjs-dist').then((lib) => {
    // The worker address must be set before the first `getDocument`; callers get the library only
    // through this promise, so it is.
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  return loaded;
}

type PageLike = Awaited<ReturnType<Awaited<ReturnType<PdfJs['getDocument']>['promise']>['getPage']>>;
type ViewportLike = ReturnType<PageLike['getViewport']>;

/** The page's web links as areas over its canvas, in CSS pixels. */
async function addLinks(
  page: PageLike,
  viewport: ViewportLike,
  ratio: number,
  slot: HTMLElement,
  onLink: (url: string) => void,
) {
  for (const a of await page.getAnnotations()) {
    const url = typeof a?.url === 'string' ? a.url : null;
    // Links inside the document and schemes such as mailto: have no http address and get no
    // button.
    if (a?.subtype !== 'Link' || !url || !/^https?:/i.test(url)) continue;
    // The two corners come in canvas pixels and in no fixed order, since PDF's y axis points up;
    // hence min and abs below. With a ratio of 2, x values 300 and 100 give left 50px and width
    // 100px.
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
    const link = document.createElement('button');
    link.type = 'button';
    link.className = 'pdf-link';
    link.dataset.url = url;
    link.setAttribute('aria-label', url);
    Object.assign(link.style, {
      left: `${Math.min(x1, x2) / ratio}px`,
      top: `${Math.min(y1, y2) / ratio}px`,
      width: `${Math.abs(x2 - x1) / ratio}px`,
      height: `${Math.abs(y2 - y1) / ratio}px`,
    });
    link.addEventListener('click', () => onLink(url));
    slot.appendChild(link);
  }
}

/** Draws each page into its own canvas, fitted to the frame in both directions. */
async function drawPages(
  bytes: Uint8Array,
  host: HTMLElement,
  alive: () => boolean,
  onLink: (url: string) => void,
): Promise<() => void> {
  if (bytes.length === 0) throw new Error('The document is empty');
  const lib = await pdfJs();
  // The worker takes the buffer it is given; the screen keeps its own copy. A document's code is never run.
  const task = lib.getDocument({ data: bytes.slice(), isEvalSupported: false });
  let pdf: Awaited<typeof task.promise>;
  try {
    pdf = await task.promise;
  } catch (e) {
    // Opening failed, so no caller will get a destroy function; the task is released here.
    void task.destroy();
    throw e;
  }
  if (pdf.numPages < 1) {
    void task.destroy();
    throw new Error('The document has no pages');
  }
  const width = host.clientWidth;
  const height = host.clientHeight;
  const ratio = globalThis.devicePixelRatio || 1;
  for (let n = 1; n <= pdf.numPages && alive(); n++) {
    try {
      const page = await pdf.getPage(n);
      const base = page.getViewport({ scale: 1 });
      // The smaller factor makes both sides fit: a 600 x 800 page in a 400 x 600 frame takes
      // min(0.667, 0.75) and becomes about 400 x 533.
      const scale = Math.min(width / base.width, height / base.height);
      // The canvas holds `ratio` times more pixels than its CSS size, which keeps text sharp on
      // dense screens.
      const viewport = page.getViewport({ scale: scale * ratio });
      const slot = document.createElement('div');
      slot.className = 'pdf-page';
      const sheet = document.createElement('div');
      sheet.className = 'pdf-sheet';
      slot.appendChild(sheet);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      canvas.dataset.page = String(n - 1);
      sheet.appendChild(canvas);
      // The screen may have closed during `getPage`; its clean-up has already emptied the host, so
      // nothing may be added now.
      if (!alive()) break;
      host.appendChild(slot);
      await page.render({ canvas, viewport }).promise;
      canvas.dataset.rendered = 'true';
      await addLinks(page, viewport, ratio, sheet, onLink);
    } catch (e) {
      debugLog('VViewPdf.page', `${n - 1}: ${String(e)}`);
    }
  }
  return () => void task.destroy();
}

/** The PDF's pages side by side, one per screen, swiped horizontally with snapping. */
export function PdfPages({ bytes, onLink }: { bytes: Uint8Array; onLink: (url: string) => void }) {
  const t = useTranslate();
  const host = useRef<HTMLDivElement>(null);
  const link = useRef(onLink);
  // Refreshed on each render, so a new callback is used without redrawing the PDF, as the effect
  // depends on `bytes` alone.
  link.current = onLink;
  // An empty or unreadable file says so instead of leaving the frame blank.
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    let destroy: (() => void) | null = null;
    setUnreadable(false);
    drawPages(
      bytes,
      el,
      () => alive,
      (url) => link.current(url),
    ).then(
      (d) => {
        // When clean-up ran first, `destroy` was still null there, so the document is released on
        // arrival.
        if (alive) destroy = d;
        else d();
      },
      (e) => {
        debugLog('VViewPdf.document', String(e));
        if (alive) setUnreadable(true);
      },
    );
    return () => {
      alive = false;
      destroy?.();
      // React does not know these canvases, so they are removed by hand before another run fills
      // the host.
      el.replaceChildren();
    };
  }, [bytes]);
  return (
    <div className="pdf-pages-frame">
      <div className="pdf-pages" ref={host} data-testid="pdf-pages" />
      {unreadable ? (
        <div className="pdf-pages-error" role="alert" data-testid="pdf-error">
          {t('pdfViewerError')}
        </div>
      ) : null}
    </div>
  );
}
