/*
 * Pins which barcodes lose their symbology prefix: the format must be `code128` and the raw value
 * must start with the configured prefix. Both the instance method and the static one are used.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeUtils } from './barcode_utils';

describe('BarcodeUtils.removeGS1Prefix', () => {
  it.each([
    ['code128', ']C101234567890128', '01234567890128'],
    ['code128', ']C1]C1abc', ']C1abc'],
    ['code128', 'abc]C1', 'abc]C1'],
    ['qr_code', ']C1abc', ']C1abc'],
    ['ean13', ']C1abc', ']C1abc'],
  ])('%s %s becomes %s', (format, raw, expected) => {
    // A fresh object per row, as the method returns nothing and rewrites `rawValue` in place.
    const barcode = { format, rawValue: raw };
    new BarcodeUtils().removeGS1Prefix(barcode);
    expect(barcode.rawValue).toBe(expected);
  });

  it('leaves a barcode without raw value alone', () => {
    const barcode = { format: 'code128', rawValue: null };
    BarcodeUtils.removeGS1Prefix(barcode);
    expect(barcode.rawValue).toBeNull();
  });

  // A custom prefix replaces the default, so `]C1010123` keeps its `]C1` here.
  it.each([
    [']d2', ']d2010123', '010123'],
    [']d2', ']C1010123', ']C1010123'],
  ])('with the prefix %s, %s becomes %s', (prefix, raw, expected) => {
    const barcode = { format: 'code128', rawValue: raw };
    new BarcodeUtils(prefix).removeGS1Prefix(barcode);
    expect(barcode.rawValue).toBe(expected);
  });
});
