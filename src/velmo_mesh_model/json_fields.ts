/** Readers of the in-memory records' JSON objects; each failure is a TypeError naming the key. */

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'number' && !Number.isInteger(value) ? `the real number ${value}` : `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, found ${describe(value)}`);
}

/** A string-keyed map (not an array, not null). */
export function jsonMap(value: unknown, path: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fail(path, 'a map', value);
  return value as JsonMap;
}

export function jsonList(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw fail(path, 'an array', value);
  return value;
}

/** An integer; 5.0 reads as 5, a real number fails. */
export function jsonInt(map: JsonMap, key: string, path: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fail(`${path}.${key}`, 'an integer', value);
  return value;
}

/** An integer, or undefined for a missing key or null. */
export function jsonOptionalInt(map: JsonMap, key: string, path: string): number | undefined {
  return map[key] === undefined || map[key] === null ? undefined : jsonInt(map, key, path);
}

export function jsonBool(map: JsonMap, key: string, path: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw fail(`${path}.${key}`, 'true or false', value);
  return value;
}

export function jsonText(map: JsonMap, key: string, path: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw fail(`${path}.${key}`, 'a string', value);
  return value;
}

/** An array of integers. */
export function jsonIntList(map: JsonMap, key: string, path: string): number[] {
  const list = jsonList(map[key], `${path}.${key}`);
  list.forEach((entry, i) => {
    if (typeof entry !== 'number' || !Number.isInteger(entry)) throw fail(`${path}.${key}[${i}]`, 'an integer', entry);
  });
  return list as number[];
}

/** The address the in-memory records' bug reports point to. */
export const makerWebAddress = 'https://www.verdanis.example';
