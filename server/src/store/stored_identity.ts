import type { DatabaseIdentity } from './sqlite_schema';

/** What a meta table's values say of the data they describe, or why they describe none of ours. */
export type MetaReading<T> = { identity: T } | { problem: string };

/**
 * The identity in a meta table's values, only when each of the given keys holds an integer written
 * as this server writes one: a value read as NaN, a fraction or a missing key means that someone
 * else made the table, or made it half, and its data is not ours to replace.
 */
export function identityFromMeta<K extends string>(
  values: ReadonlyMap<string, string>,
  keys: readonly K[],
): MetaReading<Record<K, number>> {
  const identity = {} as Record<K, number>;
  for (const key of keys) {
    const value = values.get(key);
    if (value === undefined) return { problem: `no ${key}` };
    const number = Number(value);
    if (!/^-?\d{1,16}$/.test(value) || !Number.isSafeInteger(number) || String(number) !== value) {
      return { problem: `${key} ${JSON.stringify(value.slice(0, 40))} is not an integer` };
    }
    identity[key] = number;
  }
  return { identity };
}

/** The keys every store writes of its data. */
export const DATA_KEYS = [
  'generatorVersion',
  'seed',
  'vendors',
] as const satisfies readonly (keyof DatabaseIdentity)[];
