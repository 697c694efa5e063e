import { describeValue as describe, isPlainMap } from '../../src/core/value_reader';
import { PlatformException } from '../../src/platform/channels';
import type { Curve } from './messages';

/** The error code of a call whose argument map does not fit the method. */
export const invalidArgumentsCode = 'invalidArguments';

/** One key of an argument map: its kind, and for numbers an allowed range or a fixed value. */
export type ArgKind =
  | { kind: 'int'; min?: number; max?: number; fixed?: number }
  | { kind: 'bool' }
  | { kind: 'string'; maxLength?: number; pattern?: RegExp; patternName?: string }
  | { kind: 'bytes'; nullable?: boolean; length?: number }
  | { kind: 'map' };

export const int = (min?: number, max?: number): ArgKind => ({ kind: 'int', min, max });
export const fixed = (value: number): ArgKind => ({ kind: 'int', fixed: value });
export const bool: ArgKind = { kind: 'bool' };
export const text = (maxLength?: number): ArgKind => ({ kind: 'string', maxLength });
export const bytes: ArgKind = { kind: 'bytes' };
export const map: ArgKind = { kind: 'map' };
/** A 16-bit mesh address other than 0 (unassigned). */
export const address = int(1, 0xffff);
/** A unicast address (bit 15 clear, not 0). */
export const unicast = int(1, 0x7fff);
export const uuidText: ArgKind = {
  kind: 'string',
  pattern: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
  patternName: 'a UUID text of the form 8-4-4-4-12',
};

export type ArgSpec = Record<string, ArgKind>;

function fail(method: string, problem: string): never {
  throw new PlatformException(invalidArgumentsCode, `${method}: ${problem}`);
}

/** Checks one value against its kind; `where` names it in the error. */
export function checkValue(method: string, where: string, value: unknown, spec: ArgKind): void {
  switch (spec.kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail(method, `${where} must be an integer, got ${describe(value)}`);
      if (spec.fixed !== undefined && value !== spec.fixed) fail(method, `${where} must be ${spec.fixed}, got ${value}`);
      if (spec.min !== undefined && value < spec.min) fail(method, `${where} must be at least ${spec.min}, got ${value}`);
      if (spec.max !== undefined && value > spec.max) fail(method, `${where} must be at most ${spec.max}, got ${value}`);
      return;
    case 'bool':
      if (typeof value !== 'boolean') fail(method, `${where} must be a truth value, got ${describe(value)}`);
      return;
    case 'string':
      if (typeof value !== 'string') fail(method, `${where} must be a text, got ${describe(value)}`);
      if (spec.maxLength !== undefined && value.length > spec.maxLength)
        fail(method, `${where} must have at most ${spec.maxLength} characters, got ${value.length}`);
      if (spec.pattern && !spec.pattern.test(value)) fail(method, `${where} must be ${spec.patternName ?? spec.pattern.source}, got ${describe(value)}`);
      return;
    case 'bytes':
      if (value === null && spec.nullable) return;
      if (!Array.isArray(value)) fail(method, `${where} must be a list of bytes, got ${describe(value)}`);
      value.forEach((b, i) => {
        if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255)
          fail(method, `${where}[${i}] must be a byte 0..255, got ${describe(b)}`);
      });
      if (spec.length !== undefined && value.length !== spec.length)
        fail(method, `${where} must hold ${spec.length} bytes, got ${value.length}`);
      return;
    case 'map':
      if (!isPlainMap(value)) fail(method, `${where} must be a map, got ${describe(value)}`);
      return;
  }
}

/**
 * Reads an argument map that must hold exactly the keys of `spec`, each of
 * its kind; anything else fails loudly with a PlatformException naming the
 * method and the problem.
 */
export function readArgs(method: string, args: unknown, spec: ArgSpec): Record<string, unknown> {
  if (!isPlainMap(args)) fail(method, `the arguments must be a map, got ${describe(args)}`);
  checkKeys(method, 'the arguments', args, Object.keys(spec));
  for (const [key, kind] of Object.entries(spec)) checkValue(method, `"${key}"`, args[key], kind);
  return args;
}

/** Fails unless `map` holds exactly `keys`. */
export function checkKeys(method: string, where: string, map: Record<string, unknown>, keys: readonly string[]): void {
  const missing = keys.filter((k) => !(k in map));
  const extra = Object.keys(map).filter((k) => !keys.includes(k));
  if (missing.length > 0) fail(method, `${where} lack ${missing.map((k) => `"${k}"`).join(', ')}`);
  if (extra.length > 0) fail(method, `${where} hold unknown ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/** A method without arguments must be called with none. */
export function readNoArgs(method: string, args: unknown): void {
  if (args !== null && args !== undefined) fail(method, `takes no arguments, got ${describe(args)}`);
}

/** Fails with the stack's argument error; for checks beyond the key table. */
export function argumentError(method: string, problem: string): never {
  fail(method, problem);
}

/** Checks the curve map of "verdanisSetDaylightConfiguration" as strictly as the rest of the arguments. */
export function readCurve(method: string, m: Record<string, unknown>): Curve {
  checkKeys(method, '"newConfiguration"', m, ['id', 'name', 'values']);
  checkValue(method, '"newConfiguration.id"', m['id'], int(0, 0x7fffffff));
  checkValue(method, '"newConfiguration.name"', m['name'], text(30));
  const values = m['values'];
  if (!Array.isArray(values)) argumentError(method, '"newConfiguration.values" must be a list');
  if (values.length > 16) argumentError(method, `"newConfiguration.values" holds ${values.length} points, a dimmer takes at most 16`);
  const points = values.map((v, i) => {
    const where = `"newConfiguration.values[${i}]"`;
    checkValue(method, where, v, map);
    const p = v as Record<string, unknown>;
    checkKeys(method, where, p, ['isFirst', 'isLast', 'timeInMinutes', 'brightnessInPercent']);
    checkValue(method, `${where}.isFirst`, p['isFirst'], bool);
    checkValue(method, `${where}.isLast`, p['isLast'], bool);
    checkValue(method, `${where}.timeInMinutes`, p['timeInMinutes'], int(0, 1440));
    checkValue(method, `${where}.brightnessInPercent`, p['brightnessInPercent'], int(0, 100));
    return {
      isFirst: p['isFirst'] as boolean,
      isLast: p['isLast'] as boolean,
      timeInMinutes: p['timeInMinutes'] as number,
      brightnessInPercent: p['brightnessInPercent'] as number,
    };
  });
  return { id: m['id'] as number, name: m['name'] as string, values: points };
}
