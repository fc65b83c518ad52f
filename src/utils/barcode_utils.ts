/** What the GS1 clean-up reads of a barcode of the barcode-camera module. */
export interface BarcodeLike {
  /** The barcode's format; Code 128 is "code128". */
  format: unknown;
  rawValue?: string | null;
}

/** The symbology identifier that GS1-128 readers put in front of the data. */
export const GS1_PREFIX = ']C1';

/** Clean-up of GS1 barcodes before their codes are matched. */
export class BarcodeUtils {
  constructor(readonly prefix: string = GS1_PREFIX) {}

  /** On a Code 128 barcode whose raw value starts with the prefix, removes that first prefix in place. */
  removeGS1Prefix(barcode: BarcodeLike): void {
    BarcodeUtils.removeGS1Prefix(barcode, this.prefix);
  }

  static removeGS1Prefix(barcode: BarcodeLike, prefix: string = GS1_PREFIX): void {
    const raw = barcode.rawValue;
    if (barcode.format !== 'code128' || typeof raw !== 'string' || !prefix || !raw.startsWith(prefix)) return;
    barcode.rawValue = raw.slice(prefix.length);
  }
}
