/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder alone: the frames are handed over once, then each is decoded on request and only the
// decoder's call is timed, inside this worker. A ping is answered at once (the cost of the thread hops).

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

type Detector = { detect(image: ImageData): Promise<Array<{ rawValue: string }>> };
type DetectorCtor = { new (): Detector; getSupportedFormats(): Promise<string[]> };

// As the app's decode worker: the browser's own detector where it reads the package formats, else zxing
// with the worker's options.
let detector: Promise<Detector | null> | null = null;
function nativeDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Ctor = (self as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
    if (!Ctor) return null;
    try {
      const formats = await Ctor.getSupportedFormats();
      return formats.includes('code_128') && formats.includes('qr_code') ? new Ctor() : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

async function decode(frame: ImageData): Promise<string[]> {
  const native = await nativeDetector();
  if (native) return (await native.detect(frame)).map((b) => b.rawValue);
  const results = await readBarcodes(frame, { tryHarder: true, maxNumberOfSymbols: 8 });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

let frames: ImageData[] = [];

self.onmessage = async (e: MessageEvent<{ frames: ImageData[] } | { decode: number } | { ping: true }>) => {
  if ('ping' in e.data) {
    self.postMessage({});
    return;
  }
  if ('frames' in e.data) {
    frames = e.data.frames;
    self.postMessage({ native: (await nativeDetector()) !== null });
    return;
  }
  const frame = frames[e.data.decode];
  const start = performance.now();
  const codes = await decode(frame);
  self.postMessage({ ms: performance.now() - start, codes });
};
