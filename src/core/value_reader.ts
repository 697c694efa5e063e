/**
 * The one reader of plain values: the maps and lists that cross a boundary
 * (channel replies and events, stored JSON). Each reader fails with a
 * TypeError whose message starts with the path of the value that did not fit
 * ("ConfigModelRelayStatus.source: expected an integer, got the text \"5\"").
 * The record kit (record_kit.ts) declares whole maps on top of these.
 */

export type PlainMap = Record<string, unknown>;

/** True for a string-keyed map: an object that is neither null nor a list. */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a map written as an object literal (not an instance of a class of its own). */
export function isObjectLiteral(value: unknown): value is PlainMap {
  if (!isPlainMap(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The kind of a value that did not fit, for error texts: "a list", "the text \"5\"", "number 5.5". */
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

/** Any number (a signal strength, for instance). */
export function readNumber(value: unknown, path: string): number {
  if (typeof value !== 'number') throw fieldError(path, 'a number', value);
  return value;
}

export function readBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw fieldError(path, 'a truth value', value);
  return value;
}

export function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw fieldError(path, 'a text', value);
  return value;
}

/** True for a missing key or null: the two ways an optional value is absent. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** A text, or null for a missing key or null. */
export function readOptionalText(value: unknown, path: string): string | null {
  return isAbsent(value) ? null : readText(value, path);
}

/** An integer, or null for a missing key or null. */
export function readOptionalInt(value: unknown, path: string): number | null {
  return isAbsent(value) ? null : readInt(value, path);
}

/** A list whose every element is an integer, as a new list. */
export function readIntList(value: unknown, path: string): number[] {
  const list = readList(value, path);
  const result = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) result[i] = readInt(list[i], `${path}[${i}]`);
  return result;
}

/** A list of integers 0..255, as a new list. */
export function readBytes(value: unknown, path: string): number[] {
  const list = readList(value, path);
  const result = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) throw fieldError(`${path}[${i}]`, 'a byte', b);
    result[i] = b;
  }
  return result;
}

/** A list whose every element is a text, as a new list. */
export function readTextList(value: unknown, path: string): string[] {
  return readList(value, path).map((item, i) => readText(item, `${path}[${i}]`));
}

/** A text holding a JSON value, parsed; a text that is no JSON fails with the parser's SyntaxError. */
export function readJsonText(value: unknown, path: string): unknown {
  return JSON.parse(readText(value, path)) as unknown;
}
