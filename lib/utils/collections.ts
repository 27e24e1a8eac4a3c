/** Groups a sequence by key; keys keep the order of their first occurrence. */
export function groupBy<E, K>(elements: Iterable<E>, keyOf: (element: E) => K): Map<K, E[]> {
  const groups = new Map<K, E[]>();
  for (const element of elements) {
    const key = keyOf(element);
    let group = groups.get(key);
    if (!group) {
      group = [];
      groups.set(key, group);
    }
    group.push(element);
  }
  return groups;
}

/** A lazy sequence of f(key, value) over a map's entries, evaluated anew on each walk. */
export function mapToValue<K, V, T>(map: Map<K, V>, f: (key: K, value: V) => T): Iterable<T> {
  return {
    *[Symbol.iterator]() {
      for (const [key, value] of map) {
        yield f(key, value);
      }
    },
  };
}
