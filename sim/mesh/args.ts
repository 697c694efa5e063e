import { describeValue, isPlainMap, type PlainMap } from '../../src/core/value_reader';
import { PlatformException } from '../../src/platform/channels';
import {
  argProblem,
  bool,
  int,
  map,
  text,
  type ArgKind,
  type ArgList,
  type CallEntry,
  type MethodWireArgs,
  type ReplyKind,
  type ReplyWire,
} from '../../src/velmo_mesh/protocol';
import type { Curve } from './messages';

/** The error code of a call whose argument map does not fit the method. */
export const invalidArgumentsCode = 'invalidArguments';

function fail(method: string, problem: string): never {
  throw new PlatformException(invalidArgumentsCode, `${method}: ${problem}`);
}

/** Checks one value against its kind and the native side's limits; `where` names it in the error. */
export function checkValue(method: string, where: string, value: unknown, spec: ArgKind<unknown, boolean>): void {
  const problem = argProblem(where, value, spec, true);
  if (problem !== null) fail(method, problem);
}

/** Fails unless `map` holds exactly `keys`. */
export function checkKeys(method: string, where: string, map: PlainMap, keys: readonly string[]): void {
  const missing = keys.filter((k) => !(k in map));
  const extra = Object.keys(map).filter((k) => !keys.includes(k));
  if (missing.length > 0) fail(method, `${where} lack ${missing.map((k) => `"${k}"`).join(', ')}`);
  if (extra.length > 0) fail(method, `${where} hold unknown ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/**
 * Reads the arguments of a call as the protocol table declares them: a
 * method without arguments takes none; any other takes a map with exactly its
 * keys, each of its kind and within its limits. Anything else fails loudly
 * with a PlatformException naming the method and the problem.
 */
export function readArgs(method: string, args: unknown, declared: ArgList): PlainMap {
  if (declared.none) {
    if (args !== null && args !== undefined) fail(method, `takes no arguments, got ${describeValue(args)}`);
    return {};
  }
  if (!isPlainMap(args)) fail(method, `the arguments must be a map, got ${describeValue(args)}`);
  checkKeys(method, 'the arguments', args, declared.entries.map(([key]) => key));
  for (const [key, spec] of declared.entries) checkValue(method, `"${key}"`, args[key], spec);
  return args;
}

/** Fails with the stack's argument error; for checks beyond the protocol table. */
export function argumentError(method: string, problem: string): never {
  fail(method, problem);
}

type Declared = { readonly args: ArgList };
/** What the native side answers a method with: a call's reply as the table declares it, null for the rest. */
type Answer<T> = T extends CallEntry<infer _A, infer R> ? (R extends ReplyKind<unknown, unknown> ? ReplyWire<R> : never) : null;

/** One handler per method of a table, taking the argument map the table declares. */
export type TableHandlers<T extends Readonly<Record<string, Declared>>> = {
  readonly [M in keyof T]: (args: MethodWireArgs<T[M]>) => Answer<T[M]>;
};

/** The handlers of a table as the channel calls them: each checks its raw arguments against the table first. */
export function bindHandlers<T extends Readonly<Record<string, Declared>>>(
  table: T,
  handlers: TableHandlers<T>,
): ReadonlyMap<string, (args: unknown) => unknown> {
  // A Map, so that a call of "constructor" or "toString" finds no handler.
  const bound = new Map<string, (args: unknown) => unknown>();
  for (const [method, handler] of Object.entries(handlers) as [string, (args: unknown) => unknown][]) {
    const declared = table[method]!.args;
    bound.set(method, (args) => handler(readArgs(method, args, declared)));
  }
  return bound;
}

const curveId = int(0, 0x7fffffff);
const curveName = text(30);
const pointKeys = { isFirst: bool, isLast: bool, timeInMinutes: int(0, 1440), brightnessInPercent: int(0, 100) };

/** Checks the curve map of "verdanisSetDaylightConfiguration" as strictly as the rest of the arguments. */
export function readCurve(method: string, m: PlainMap): Curve {
  checkKeys(method, '"newConfiguration"', m, ['id', 'name', 'values']);
  checkValue(method, '"newConfiguration.id"', m['id'], curveId);
  checkValue(method, '"newConfiguration.name"', m['name'], curveName);
  const values = m['values'];
  if (!Array.isArray(values)) argumentError(method, '"newConfiguration.values" must be a list');
  if (values.length > 16) argumentError(method, `"newConfiguration.values" holds ${values.length} points, a dimmer takes at most 16`);
  const points = values.map((v, i) => {
    const where = `"newConfiguration.values[${i}]"`;
    checkValue(method, where, v, map);
    const p = v as PlainMap;
    checkKeys(method, where, p, Object.keys(pointKeys));
    for (const [key, spec] of Object.entries(pointKeys)) checkValue(method, `${where}.${key}`, p[key], spec);
    return {
      isFirst: p['isFirst'] as boolean,
      isLast: p['isLast'] as boolean,
      timeInMinutes: p['timeInMinutes'] as number,
      brightnessInPercent: p['brightnessInPercent'] as number,
    };
  });
  return { id: m['id'] as number, name: m['name'] as string, values: points };
}
