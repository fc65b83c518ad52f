import { recordTexts } from '@/models/record_sources';

/** One suggestion of the task search: a word found in a delivery. */
export class SearchItem {
  constructor(
    readonly deliveryId: string,
    /** The word found, such as a name or an address. */
    readonly value: string,
    /** The word belongs to the pickup side. */
    readonly isPickup: boolean,
  ) {}

  /** The text shown and matched by the search. */
  get getValue(): string {
    const side = recordTexts().translate(this.isPickup ? 'pickup' : 'dropoff');
    return `${this.value} [${side}] [${this.deliveryId}]`;
  }

  toMap(): { deliveryId: string; value: string } {
    return { deliveryId: this.deliveryId, value: this.value };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof SearchItem && other.deliveryId === this.deliveryId && other.value === this.value;
  }

  toString(): string {
    return `SearchItem(deliveryId: ${this.deliveryId}, value: ${this.value}, isPickup: ${this.isPickup})`;
  }
}
