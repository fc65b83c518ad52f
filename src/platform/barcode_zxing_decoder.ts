/*
 * Turns camera frames into the app's `Barcode` values. Importing the module already sets where
 * zxing-wasm finds its binary, which must precede the first read; each frame's valid results are
 * then converted.
 */
import { prepareZXingModule, type ReadResult, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { Barcode, type BarcodeFormat } from './barcode';

// The reader's wasm is served with the app, never fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const FORMATS: Record<string, BarcodeFormat> = {
  Code128: 'code128',
  Code39: 'code39',
  Code93: 'code93',
  Codabar: 'codebar',
  DataMatrix: 'data_matrix',
  EAN13: 'ean13',
  EAN8: 'ean8',
  ITF: 'itf',
  QRCode: 'qr_code',
  MicroQRCode: 'qr_code',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  PDF417: 'pdf417',
  Aztec: 'aztec',
};

function toBarcode(r: ReadResult): Barcode {
  // A format absent from the table still yields a barcode, typed 'unknown', with its text kept.
  return new Barcode(FORMATS[r.format] ?? 'unknown', r.text);
}

/** Reads every barcode of one camera frame. */
export async function zxingFrameDecoder(frame: ImageData): Promise<Barcode[]> {
  // `maxNumberOfSymbols` caps one frame at eight codes.
  const results = await readBarcodes(frame, { tryHarder: false, maxNumberOfSymbols: 8 });
  return results.filter((r) => r.isValid).map(toBarcode);
}
