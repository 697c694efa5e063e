/**
 * Small readers for the maps the per-object channels answer with. Each fails
 * with a TypeError that names the key (or the reply) that did not fit.
 */

export type PlainMap = Record<string, unknown>;

/** True for a string-keyed map (not null, not a list). */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what: string): PlainMap {
  if (!isPlainMap(value)) throw new TypeError(`${what}: expected a map, got ${describe(value)}`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${describe(value)}`);
  return value;
}

export function asInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what}: expected an integer, got ${describe(value)}`);
  }
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what}: expected a truth value, got ${describe(value)}`);
  return value;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text, got ${describe(value)}`);
  return value;
}

/** A text, or null for a missing key or null. */
export function asOptionalString(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : asString(value, what);
}

/** A list whose every element is an integer; a new list. */
export function asIntList(value: unknown, what: string): number[] {
  return asList(value, what).map((item, i) => asInt(item, `${what}[${i}]`));
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

/** The text form of a written map or list: {key: value, ...} and [a, b]. */
export function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isPlainMap(value) && isObjectLiteral(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${plainText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function isObjectLiteral(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
