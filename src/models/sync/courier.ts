/*
 * Keeps the driver's record from the sync answer as optional values, read by fromMap and written
 * back by toMap with null for what is absent.
 */
import { describe, type JsonMap, readInt, textForm } from '@/core/read';

/** The server's record of the driver inside the sync payload. */
export class Courier {
  name?: string;
  status?: string;
  isChatActive?: number;

  constructor(init: { name?: string; status?: string; isChatActive?: number } = {}) {
    this.name = init.name;
    this.status = init.status;
    this.isChatActive = init.isChatActive;
  }

  /**
   * A missing record gives an empty courier instead of undefined, so callers can use its methods
   * without a check. A numeric status becomes text: 3 is kept as '3'.
   */
  static fromMap(map: JsonMap | null | undefined): Courier {
    if (!map) return new Courier();
    return new Courier({
      name: textForm(map['name']),
      status: textForm(map['status']),
      isChatActive: readInt(map['isChatActive'], 'isChatActive'),
    });
  }

  toMap(): JsonMap {
    return { name: this.name ?? null, status: this.status ?? null, isChatActive: this.isChatActive ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Courier &&
      other.name === this.name &&
      other.status === this.status &&
      other.isChatActive === this.isChatActive
    );
  }

  toString(): string {
    return describe('Courier', [
      ['name', this.name],
      ['status', this.status],
      ['isChatActive', this.isChatActive],
    ]);
  }
}
