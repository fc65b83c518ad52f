import { debugLog } from '@/core/debug_log';
import { BarcodePayloadError, checkBarcodeFields, isBarcodeMap } from './barcode_payloads';

// A barcode as the scanners report it, apart from the scanners so that each decoder can make them.

/** Barcode formats with the codes the camera's barcode analysis uses. */
export const BarcodeFormat = {
  all: 'all',
  code128: 'code128',
  code39: 'code39',
  code93: 'code93',
  codebar: 'codebar',
  data_matrix: 'data_matrix',
  ean13: 'ean13',
  ean8: 'ean8',
  itf: 'itf',
  qr_code: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  pdf417: 'pdf417',
  aztec: 'aztec',
  unknown: 'unknown',
} as const;
export type BarcodeFormat = (typeof BarcodeFormat)[keyof typeof BarcodeFormat];

const CODES: ReadonlyArray<readonly [BarcodeFormat, number]> = [
  ['all', 0],
  ['code128', 1],
  ['code39', 2],
  ['code93', 4],
  ['codebar', 8],
  ['data_matrix', 16],
  ['ean13', 32],
  ['ean8', 64],
  ['itf', 128],
  ['qr_code', 256],
  ['upc_a', 512],
  ['upc_e', 1024],
  ['pdf417', 2048],
  ['aztec', 4096],
];

/** The format of a numeric code; absent or unknown codes give `unknown`. */
export function barcodeFormatFromCode(code: unknown): BarcodeFormat {
  return CODES.find(([, c]) => c === code)?.[0] ?? 'unknown';
}

/** A format by its name; anything else gives `unknown`. */
export function barcodeFormatFromName(name: unknown): BarcodeFormat {
  return CODES.find(([f]) => f === name)?.[0] ?? 'unknown';
}

/**
 * One barcode read in a frame. Barcodes compare as objects: two reads of the same code are two
 * barcodes. The scanner view may rewrite `rawValue` in place.
 */
export class Barcode {
  constructor(
    public format: BarcodeFormat,
    public rawValue?: string | null,
  ) {}

  /**
   * One barcode map of a camera event: every field is checked, only "format" and "rawValue" are kept.
   * Throws `BarcodePayloadError` (naming the field, never its value) when the map is malformed.
   */
  static fromNative(map: unknown): Barcode {
    if (!isBarcodeMap(map)) throw new BarcodePayloadError('barcode');
    checkBarcodeFields(map);
    return new Barcode(barcodeFormatFromCode(map.format), (map.rawValue as string | null | undefined) ?? null);
  }

  /**
   * The barcodes of one camera event. A malformed barcode (an unreadable vCard or Wi-Fi payload) is
   * dropped on its own, so the package labels read in the same frame still count.
   */
  static fromList(list: unknown): Barcode[] {
    if (!Array.isArray(list)) throw new BarcodePayloadError('event');
    const barcodes: Barcode[] = [];
    for (const map of list) {
      try {
        barcodes.push(Barcode.fromNative(map));
      } catch (e) {
        if (!(e instanceof BarcodePayloadError)) throw e;
        debugLog('Barcode.fromList', e.message);
      }
    }
    return barcodes;
  }

  toString(): string {
    return `Barcode{ format: ${this.format}, rawValue: ${this.rawValue ?? 'null'} }`;
  }
}
