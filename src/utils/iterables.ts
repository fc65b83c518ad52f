/** Collection helpers. */
export class Iterables {
  /** Items grouped by key: keys in order of first appearance, items in list order. */
  static groupBy<T, K>(items: Iterable<T>, key: (item: T) => K): Map<K, T[]> {
    const groups = new Map<K, T[]>();
    for (const item of items) {
      const k = key(item);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  }
}
