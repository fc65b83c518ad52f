import type { JsonMap } from '@/core/read';
import type { ExtraChecklistItem } from '@/models/partial_pickup';

/** One entry of the extra checklist a proof sends. */
export class ExtraItem implements ExtraChecklistItem {
  constructor(
    readonly name: string,
    readonly checked: boolean,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, checked: this.checked };
  }

  toString(): string {
    return `{name: ${this.name}, checked: ${this.checked}}`;
  }
}
