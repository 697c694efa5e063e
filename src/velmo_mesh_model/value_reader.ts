/**
 * Readers for the plain maps that carry status records and value records.
 * Each fails with a TypeError whose message starts with the path of the key
 * that did not fit ("ConfigModelRelayStatus.source: ...").
 */

export type PlainMap = Record<string, unknown>;

/** True for a string-keyed map: an object that is neither null nor a list. */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short description of a value for error texts. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing (key missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

export function fieldError(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${describeValue(value)}`);
}

export function readMap(value: unknown, path: string): PlainMap {
  if (!isPlainMap(value)) throw fieldError(path, 'a map', value);
  return value;
}

export function readList(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw fieldError(path, 'a list', value);
  return value;
}

/**
 * An integer. JSON and the channels cannot tell 5 from 5.0, so any number
 * with an integer value is taken; 5.5, NaN and infinities are not.
 */
export function readInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fieldError(path, 'an integer', value);
  return value === 0 ? 0 : value; // no −0
}

/** Any finite number, truncated toward zero (4.7 → 4, −1.5 → −1). */
export function readTruncatedInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw fieldError(path, 'a finite number', value);
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

export function readBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw fieldError(path, 'a truth value', value);
  return value;
}

export function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw fieldError(path, 'a text', value);
  return value;
}

/** A list whose every element is an integer, as a new list. */
export function readIntList(value: unknown, path: string): number[] {
  const list = readList(value, path);
  const result = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) result[i] = readInt(list[i], `${path}[${i}]`);
  return result;
}

/** True for a missing key or null: the two ways an optional value is absent. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** Decimal text of an integer, exact also beyond 2^53 and 10^21 (where String() switches to exponents). */
export function intText(value: number): string {
  return Number.isSafeInteger(value) || !Number.isInteger(value) ? String(value) : BigInt(value).toString();
}

/** Folds one more 32-bit hash into a running hash. */
export function combineHash(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

/** A 32-bit hash of a number; equal numbers (0 and −0 included) hash alike. */
export function numberHash(value: number): number {
  if (Number.isSafeInteger(value)) {
    // low and high 32-bit words, without bit operators on the full value
    const low = value % 0x100000000;
    const high = Math.floor(value / 0x100000000);
    return combineHash(low | 0, high | 0);
  }
  return textHash(String(value));
}

export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return hash;
}

export function boolHash(value: boolean): number {
  return value ? 1231 : 1237;
}
