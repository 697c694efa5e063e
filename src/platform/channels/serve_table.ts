// The serving side of a call table: one handler per method, the type checker
// asking for each; every call's arguments are checked against the table
// (kinds and limits) before its handler runs.
import { describeValue, isPlainMap, type PlainMap } from '../../core/value_reader';
import { argProblem, entriesOf, type ArgKind, type ArgList, type CallEntry, type EntryWireArgs, type ReplyKind, type ReplyWire } from './call_table';
import { MissingPluginException, PlatformException } from './platform_exception';
import type { ChannelTransport, MethodCallHandler } from './transport';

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
 * Reads the arguments of a call as its table declares them: a method without
 * arguments takes none; any other takes a map with exactly its keys (for a
 * call of variants, those of the variant its tag names), each of its kind and
 * within its limits. Anything else fails loudly with a PlatformException
 * naming the method and the problem.
 */
export function readArgs(method: string, args: unknown, declared: ArgList): PlainMap {
  if (declared.none) {
    if (args !== null && args !== undefined) fail(method, `takes no arguments, got ${describeValue(args)}`);
    return {};
  }
  if (!isPlainMap(args)) fail(method, `the arguments must be a map, got ${describeValue(args)}`);
  const entries = entriesOf(declared, args);
  if (typeof entries === 'string') fail(method, entries);
  checkKeys(method, 'the arguments', args, entries.map(([key]) => key));
  for (const [key, spec] of entries) checkValue(method, `"${key}"`, args[key], spec);
  return args;
}

/** Fails with the argument error of the serving side; for checks beyond the table. */
export function argumentError(method: string, problem: string): never {
  fail(method, problem);
}

type Declared = { readonly args: ArgList };
/** What the serving side answers a method with: a call's reply as the table declares it, null for the rest. */
type Answer<T> = T extends CallEntry<infer _A, infer R> ? (R extends ReplyKind<unknown, unknown> ? ReplyWire<R> : never) : null;

/** One handler per method of a table, taking the argument map the table declares; it may answer later. */
export type TableHandlers<T extends Readonly<Record<string, Declared>>> = {
  readonly [M in keyof T]: (args: EntryWireArgs<T[M]>) => Answer<T[M]> | Promise<Answer<T[M]>>;
};

/** A table's handlers by method name, each checking its raw arguments first; a Map, so that "constructor" or "toString" finds none. */
export type BoundHandlers = ReadonlyMap<string, (args: unknown) => unknown>;

/** The handlers of a table as the channel calls them: each checks its raw arguments against the table first. */
export function bindHandlers<T extends Readonly<Record<string, Declared>>>(table: T, handlers: TableHandlers<T>): BoundHandlers {
  const bound = new Map<string, (args: unknown) => unknown>();
  for (const [method, handler] of Object.entries(handlers) as [string, (args: unknown) => unknown][]) {
    const declared = table[method]!.args;
    bound.set(method, (args) => handler(readArgs(method, args, declared)));
  }
  return bound;
}

/** Answers one call on `channel` with its bound handler; a method without one is answered as not implemented. */
export function answerCall(channel: string, handlers: BoundHandlers, method: string, args: unknown): unknown {
  const handler = handlers.get(method);
  if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  return handler(args);
}

/**
 * Serves a table on `channel` of the transport (replacing what served it
 * before); returns the function that stops serving.
 */
export function serveCalls<T extends Readonly<Record<string, Declared>>>(
  transport: ChannelTransport,
  channel: string,
  table: T,
  handlers: TableHandlers<T>,
): () => void {
  transport.setMethodCallHandler(channel, tableHandler(channel, bindHandlers(table, handlers)));
  return () => transport.setMethodCallHandler(channel, null);
}

/** The channel handler of bound handlers. */
export function tableHandler(channel: string, handlers: BoundHandlers): MethodCallHandler {
  return (method, args) => answerCall(channel, handlers, method, args);
}
