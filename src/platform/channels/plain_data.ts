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
  return copy(value, path, null, undefined);
}

/** Where a value sits: the steps from the top, kept as links so that a path is only spelt out for an error. */
interface Step {
  readonly parent: Step | null;
  readonly key: string | number;
}

function pathOf(top: string, step: Step | null): string {
  const keys: (string | number)[] = [];
  for (let s = step; s; s = s.parent) keys.push(s.key);
  let path = top;
  for (let i = keys.length - 1; i >= 0; i--) path += typeof keys[i] === 'number' ? `[${keys[i]}]` : `.${keys[i]}`;
  return path;
}

function copy(value: unknown, top: string, parent: Step | null, key: string | number | undefined): PlainData {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${pathOf(top, here(parent, key))}: ${value} cannot cross a channel`);
      return value;
    case 'object': {
      const step = here(parent, key);
      if (Array.isArray(value)) {
        const out = new Array<PlainData>(value.length);
        for (let i = 0; i < value.length; i++) out[i] = copy(value[i], top, step, i);
        return out;
      }
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        const kind = (value as object).constructor?.name ?? 'object';
        throw new TypeError(`${pathOf(top, step)}: a ${kind} cannot cross a channel`);
      }
      const out: { [key: string]: PlainData } = {};
      const source = value as Record<string, unknown>;
      for (const name of Object.keys(source)) {
        const item = source[name];
        if (item === undefined) continue;
        const copied = copy(item, top, step, name);
        // A key named "__proto__" is data: plain assignment would replace the copy's prototype instead.
        if (name === '__proto__') Object.defineProperty(out, name, { value: copied, enumerable: true, writable: true, configurable: true });
        else out[name] = copied;
      }
      return out;
    }
    default:
      throw new TypeError(`${pathOf(top, here(parent, key))}: a ${typeof value} cannot cross a channel`);
  }
}

/** The step to a value: none for the top value (it has no key). */
function here(parent: Step | null, key: string | number | undefined): Step | null {
  return key === undefined ? null : { parent, key };
}
