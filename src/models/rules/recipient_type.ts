import { type JsonMap, scalarText } from '@/core/read';

/** One option of the recipient-type choice; the chosen one travels in the dropoff request. */
export class RecipientType {
  readonly id?: string;
  readonly name?: string;

  constructor(init: { id?: string; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromMap(map: JsonMap | undefined): RecipientType {
    if (!map) return new RecipientType();
    return new RecipientType({
      id: scalarText(map.id, 'recipientType.id'),
      name: scalarText(map.name, 'recipientType.name'),
    });
  }

  toMap(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
