import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/debug_log';

type PdfJs = typeof import('pdfjs-dist');

let loaded: Promise<PdfJs> | null = null;

// The library and its worker come from the app's own files, on this screen only.
function pdfJs(): Promise<PdfJs> {
  loaded ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  return loaded;
}

/** Draws each page into its own canvas, fitted to the frame in both directions. */
async function drawPages(bytes: Uint8Array, host: HTMLElement, alive: () => boolean): Promise<() => void> {
  const lib = await pdfJs();
  // The worker takes the buffer it is given; the screen keeps its own copy.
  const task = lib.getDocument({ data: bytes.slice() });
  const pdf = await task.promise;
  const width = host.clientWidth;
  const height = host.clientHeight;
  const ratio = globalThis.devicePixelRatio || 1;
  for (let n = 1; n <= pdf.numPages && alive(); n++) {
    try {
      const page = await pdf.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(width / base.width, height / base.height);
      const viewport = page.getViewport({ scale: scale * ratio });
      const slot = document.createElement('div');
      slot.className = 'pdf-page';
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      canvas.dataset.page = String(n - 1);
      slot.appendChild(canvas);
      if (!alive()) break;
      host.appendChild(slot);
      await page.render({ canvas, viewport }).promise;
      canvas.dataset.rendered = 'true';
    } catch (e) {
      debugLog('VViewPdf.page', `${n - 1}: ${String(e)}`);
    }
  }
  return () => void task.destroy();
}

/** The PDF's pages side by side, one per screen, swiped horizontally with snapping. */
export function PdfPages({ bytes }: { bytes: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    let destroy: (() => void) | null = null;
    drawPages(bytes, el, () => alive).then(
      (d) => {
        if (alive) destroy = d;
        else d();
      },
      (e) => debugLog('VViewPdf.document', String(e)),
    );
    return () => {
      alive = false;
      destroy?.();
      el.replaceChildren();
    };
  }, [bytes]);
  return <div className="pdf-pages" ref={host} data-testid="pdf-pages" />;
}
