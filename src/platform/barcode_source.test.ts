/*
 * Tests the barcode source with fed lists and the frame decoder with a real QR code. Fed lists
 * pass through `feedBarcodes` to every session in a module-wide set of open scans, so each test
 * that opens scans closes them, or the counts in another would be off. For the decoder, `qrFrame`
 * writes a code and paints it into RGBA pixels like a camera frame. The wasm files of reader and
 * writer are read from disk and must be handed over before first use.
 */
import { readFileSync } from 'node:fs';
import { prepareZXingModule as prepareReader } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { describe, expect, it } from 'vitest';
import { record } from '@/core/testing';
import {
  Barcode,
  barcodeFormatFromCode,
  CameraFailure,
  FakeBarcodeSource,
  feedBarcodes,
} from './barcode_source';
import { zxingFrameDecoder } from './barcode_zxing_decoder';

const wasm = (kind: 'reader' | 'writer') => readFileSync(`node_modules/zxing-wasm/dist/${kind}/zxing_${kind}.wasm`);

/** A camera frame (RGBA) showing `text` as a QR code, with a white margin around it. */
async function qrFrame(text: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  prepareWriter({ overrides: { wasmBinary: wasm('writer') } });
  const written = await writeBarcode(text, { format: 'QRCode', scale: 1 });
  const { data: symbol, width: sw, height: sh } = written.symbol;
  const scale = 6;
  const margin = 24;
  // Each symbol pixel becomes a 6 by 6 block, with 24 pixels of margin on each side: a symbol 21
  // wide gives 21 * 6 + 48 = 174.
  const width = sw * scale + 2 * margin;
  const height = sh * scale + 2 * margin;
  // 255 everywhere makes the frame white and opaque; the loops below write only the three colour
  // bytes and leave alpha alone.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      const v = symbol[y * sw + x];
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // For width 174, x = 1, dx = 2 and y = dy = 0 this is (24 * 174 + 24 + 6 + 2) * 4 =
          // 16832, the red byte.
          const i = ((margin + y * scale + dy) * width + margin + x * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = v;
        }
      }
    }
  }
  return { data, width, height };
}

describe('barcode source', () => {
  it('hands a fed list to every open scan and to none that was closed', () => {
    const source = new FakeBarcodeSource();
    const open = source.open();
    const closed = source.open();
    const seen = record(open.barcodes);
    const gone = record(closed.barcodes);
    closed.close();
    // Only the open scan is counted, since closing took the other out of the set. A numeric format
    // is looked up by code, a string by name.
    expect(feedBarcodes([{ format: 'qr_code', rawValue: 'A' }, { format: 256, rawValue: null }])).toBe(1);
    expect(seen.values).toHaveLength(1);
    const [a, b] = seen.values[0];
    expect([a.format, a.rawValue, b.format, b.rawValue]).toEqual(['qr_code', 'A', 'qr_code', null]);
    expect(gone.values).toEqual([]);
    open.close();
    expect(feedBarcodes([{ rawValue: 'B' }])).toBe(0);
  });

  it('each feed makes new barcode objects, so the same code read twice is two barcodes', () => {
    const scan = new FakeBarcodeSource().open();
    const seen = record(scan.barcodes);
    feedBarcodes([{ rawValue: 'same' }]);
    feedBarcodes([{ rawValue: 'same' }]);
    expect(seen.values[0][0]).not.toBe(seen.values[1][0]);
    scan.close();
  });

  it.each([
    [1, 'code128'],
    [256, 'qr_code'],
    [3, 'unknown'],
    [undefined, 'unknown'],
  ])('format code %s reads as %s', (code, format) => {
    expect(barcodeFormatFromCode(code)).toBe(format);
  });

  it('a refused camera fails its start with the code the views read', async () => {
    const scan = new FakeBarcodeSource(new CameraFailure('NO ACCESS', 'denied')).open();
    await expect(scan.start()).rejects.toMatchObject({ code: 'NO ACCESS' });
    // A failed start does not close the session, so it stays in the shared set until it is closed
    // here.
    scan.close();
  });
});

describe('frame decoder', () => {
  it('reads a QR code of a camera frame as a barcode with its text', async () => {
    const text = '{"email":"operator@courier.app","pinCode":"7315","type":"operator"}';
    const frame = await qrFrame(text);
    prepareReader({ overrides: { wasmBinary: wasm('reader') } });
    const found = await zxingFrameDecoder(frame as unknown as ImageData);
    expect(found).toHaveLength(1);
    expect(found[0]).toBeInstanceOf(Barcode);
    expect([found[0].format, found[0].rawValue]).toEqual(['qr_code', text]);
  });

  it('a frame without a code gives an empty list', async () => {
    prepareReader({ overrides: { wasmBinary: wasm('reader') } });
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    expect(await zxingFrameDecoder(blank as unknown as ImageData)).toEqual([]);
  });
});
