import { describe } from '@/core/read';
import { Courier } from './courier';

/** The server's view of the driver, as the sync endpoint answers it. */
export class ESyncData {
  courier: Courier;

  constructor(init: { courier?: Courier } = {}) {
    this.courier = init.courier ?? new Courier();
  }

  equals(other: unknown): boolean {
    return other instanceof ESyncData && other.courier.equals(this.courier);
  }

  toString(): string {
    return describe('ESyncData', [['courier', this.courier]]);
  }
}
