/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Frames of the barcode camera are decoded here, off the page's thread. Each answer is the camera
// event of that frame: one map per barcode with its "format" code and "rawValue".

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const ZXING_CODES: Record<string, number> = {
  Code128: 1,
  Code39: 2,
  Code93: 4,
  Codabar: 8,
  DataMatrix: 16,
  EAN13: 32,
  EAN8: 64,
  ITF: 128,
  QRCode: 256,
  MicroQRCode: 256,
  UPCA: 512,
  UPCE: 1024,
  PDF417: 2048,
  Aztec: 4096,
};

const DETECTOR_CODES: Record<string, number> = {
  code_128: 1,
  code_39: 2,
  code_93: 4,
  codabar: 8,
  data_matrix: 16,
  ean_13: 32,
  ean_8: 64,
  itf: 128,
  qr_code: 256,
  upc_a: 512,
  upc_e: 1024,
  pdf417: 2048,
  aztec: 4096,
};

interface DetectedBarcode {
  format: string;
  rawValue: string;
  cornerPoints: ReadonlyArray<{ x: number; y: number }>;
}
type Detector = { detect(image: ImageData): Promise<DetectedBarcode[]> };
type DetectorCtor = {
  new (): Detector;
  getSupportedFormats(): Promise<string[]>;
};

let detector: Promise<Detector | null> | null = null;

/** The browser's own detector when it has one that reads the package formats, else none. */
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

export async function decodeFrame(frame: ImageData): Promise<unknown[]> {
  const native = await nativeDetector();
  if (native) {
    const found = await native.detect(frame);
    return found.map((b) => ({
      format: DETECTOR_CODES[b.format] ?? null,
      rawValue: b.rawValue,
      corners: b.cornerPoints.map((p) => ({ x: p.x, y: p.y })),
    }));
  }
  const results = await readBarcodes(frame, { tryHarder: true, maxNumberOfSymbols: 8 });
  return results
    .filter((r) => r.isValid)
    .map((r) => ({ format: ZXING_CODES[r.format] ?? null, rawValue: r.text }));
}

/**
 * One frame to decode: its RGBA pixels' buffer, transferred. An ImageData itself would be copied on the way
 * even with its buffer in the transfer list; the buffer alone moves without a copy.
 */
export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

self.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  const { id, width, height, pixels } = e.data;
  try {
    const frame = new ImageData(new Uint8ClampedArray(pixels), width, height);
    self.postMessage({ id, barcodes: await decodeFrame(frame) });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
