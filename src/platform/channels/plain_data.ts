/**
 * Values that cross a channel: null, booleans, finite numbers, strings,
 * arrays and string-keyed plain objects (byte arrays travel as arrays of integers).
 */
export type PlainData = null | boolean | number | string | PlainData[] | { [key: string]: PlainData };

/**
 * A deep copy of `value`, or a TypeError naming the path of the first part
 * that is not plain data. `undefined` becomes null at the top and in arrays and
 * is left out of objects, as JSON does.
 */
export function copyPlain(value: unknown, path = '$'): PlainData {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} cannot cross a channel`);
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map((item, i) => copyPlain(item, `${path}[${i}]`));
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        const kind = (value as object).constructor?.name ?? 'object';
        throw new TypeError(`${path}: a ${kind} cannot cross a channel`);
      }
      const out: { [key: string]: PlainData } = {};
      for (const [key, item] of Object.entries(value)) {
        if (item === undefined) continue;
        // A key named "__proto__" is data: plain assignment would replace the copy's prototype instead.
        Object.defineProperty(out, key, { value: copyPlain(item, `${path}.${key}`), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    default:
      throw new TypeError(`${path}: a ${typeof value} cannot cross a channel`);
  }
}
