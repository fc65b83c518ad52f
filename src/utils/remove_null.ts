type AnyMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * Removes, in place, every entry whose value is null or undefined, also inside nested maps and inside maps that
 * sit in lists. Nested maps left empty stay. Gives the same map.
 */
export function removeNull<T extends AnyMap>(map: T): T {
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value === null || value === undefined) {
      delete map[key];
    } else if (isPlainMap(value)) {
      removeNull(value);
    } else if (Array.isArray(value)) {
      for (const item of value) if (isPlainMap(item)) removeNull(item);
    }
  }
  return map;
}
