import { type JsonMap, scalarText } from '@/core/read';

/** The category a problem reason is grouped under; categories are the same when their ids are. */
export class ECategoryProblemReason {
  readonly id?: string;
  readonly name?: string;

  constructor(init: { id?: string; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromMap(map: JsonMap): ECategoryProblemReason {
    return new ECategoryProblemReason({
      id: scalarText(map.id, 'category.id'),
      name: scalarText(map.value, 'category.value'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ECategoryProblemReason && other.id === this.id;
  }

  /** The categories once each by id, in order of first occurrence (the set a category dropdown shows). */
  static distinct(categories: Iterable<ECategoryProblemReason>): ECategoryProblemReason[] {
    const seen = new Map<string | undefined, ECategoryProblemReason>();
    for (const c of categories) if (!seen.has(c.id)) seen.set(c.id, c);
    return [...seen.values()];
  }
}
