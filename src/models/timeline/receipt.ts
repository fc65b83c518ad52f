/*
 * Carries the two fees of a delivery between the wire map and the app. A fee that is absent stays
 * undefined in the record and is written as null, so it remains distinct from a fee of 0.
 */
import { dartNumText, recordText, type JsonMap, readDouble } from '@/core/read';

/** The fees of a delivery. */
export class Receipt {
  shippingFee?: number;
  chargingFee?: number;

  constructor(init: { shippingFee?: number; chargingFee?: number } = {}) {
    this.shippingFee = init.shippingFee;
    this.chargingFee = init.chargingFee;
  }

  static fromMap(map?: JsonMap | null): Receipt {
    if (!map) return new Receipt();
    return new Receipt({
      shippingFee: readDouble(map.shippingFee, 'shippingFee'),
      chargingFee: readDouble(map.chargingFee, 'chargingFee'),
    });
  }

  toMap(): JsonMap {
    return { shippingFee: this.shippingFee ?? null, chargingFee: this.chargingFee ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    // Strict comparison: a missing fee matches only a missing fee, so undefined and 0 make two
    // receipts unequal.
    return (
      other instanceof Receipt &&
      other.shippingFee === this.shippingFee &&
      other.chargingFee === this.chargingFee
    );
  }

  toString(): string {
    // Passes undefined through, so that `dartNumText` is given real numbers only.
    const real = (n?: number) => (n === undefined ? undefined : dartNumText(n));
    return recordText('Receipt', [
      ['shippingFee', real(this.shippingFee)],
      ['chargingFee', real(this.chargingFee)],
    ]);
  }
}
