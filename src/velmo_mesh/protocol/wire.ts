// The kinds of the values a channel method takes and answers with, as the
// protocol table declares them. Both ends check arguments against the same
// declaration: the app checks the kind of each value before it sends a call,
// the native side checks the kind and its limits when the call arrives.
import {
  describeValue,
  isPlainMap,
  readBool,
  readInt,
  readList,
  readMap,
  readOptionalInt,
  readOptionalText,
  type PlainMap,
} from '../../core/value_reader';

/** The kind of one argument. `T` is the value's type; `Fixed` marks a value the caller never chooses. */
export interface ArgKind<T, Fixed extends boolean = false> {
  readonly kind: 'int' | 'bool' | 'text' | 'bytes' | 'map';
  /** Integers: the smallest and largest value the native side takes. */
  readonly min?: number;
  readonly max?: number;
  /** Integers: the one value the call always carries (a key index, a transition of 0); undefined for a chosen value. */
  readonly fixed: Fixed extends true ? number : undefined;
  /** Texts: the most characters the native side takes, and a pattern the text must follow. */
  readonly maxLength?: number;
  readonly pattern?: RegExp;
  readonly patternName?: string;
  /** Bytes: null is taken as well. */
  readonly nullable?: boolean;
  /** Only carries `T` for the type checker. */
  readonly _value?: T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table mixes kinds of every value type
export type ArgTable = Readonly<Record<string, ArgKind<any, boolean>>>;

type KindValue<K> = K extends ArgKind<infer T, boolean> ? T : never;
type ChosenKeys<A extends ArgTable> = { [K in keyof A]: A[K] extends ArgKind<unknown, true> ? never : K }[keyof A];

/** The argument map as it crosses the channel: every key of the table. */
export type WireArgs<A extends ArgTable> = { readonly [K in keyof A]: KindValue<A[K]> };
/** What a caller passes: every key of the table but the fixed ones. */
export type ArgValues<A extends ArgTable> = { readonly [K in ChosenKeys<A>]: KindValue<A[K]> };

/** An integer, with the range the native side takes. */
export const int = (min?: number, max?: number): ArgKind<number> => ({ kind: 'int', fixed: undefined, min, max });
/** An integer the call always carries with this value. */
export const fixed = (value: number): ArgKind<number, true> => ({ kind: 'int', fixed: value });
export const bool: ArgKind<boolean> = { kind: 'bool', fixed: undefined };
export const text = (maxLength?: number): ArgKind<string> => ({ kind: 'text', fixed: undefined, maxLength });
/** A list of integers 0..255 (copied when sent). */
export const bytes: ArgKind<readonly number[]> = { kind: 'bytes', fixed: undefined };
export const bytesOrNull: ArgKind<readonly number[] | null> = { kind: 'bytes', fixed: undefined, nullable: true };
/** A string-keyed map whose content the method's own reader checks. */
export const map: ArgKind<object> = { kind: 'map', fixed: undefined };
/** A 16-bit mesh address other than 0 (unassigned): unicast, group, virtual or all-nodes. */
export const address = int(1, 0xffff);
/** A unicast address (bit 15 clear, not 0). */
export const unicast = int(1, 0x7fff);
/** A group address. */
export const groupAddress = int(0xc000, 0xfeff);
/** A 16-bit SIG or 32-bit vendor model identifier. */
export const modelIdentifier = int(0, 0xffffffff);
export const uuidText: ArgKind<string> = {
  kind: 'text',
  fixed: undefined,
  pattern: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
  patternName: 'a UUID text of the form 8-4-4-4-12',
};

/**
 * What is wrong with one value, or null when it fits; `where` names it. The
 * kind is always checked; `withLimits` adds the native side's ranges, fixed
 * values, lengths and patterns.
 */
export function argProblem(where: string, value: unknown, spec: ArgKind<unknown, boolean>, withLimits: boolean): string | null {
  switch (spec.kind) {
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return `${where} must be an integer, got ${describeValue(value)}`;
      if (!withLimits) return null;
      if (spec.fixed !== undefined && value !== spec.fixed) return `${where} must be ${spec.fixed}, got ${value}`;
      if (spec.min !== undefined && value < spec.min) return `${where} must be at least ${spec.min}, got ${value}`;
      if (spec.max !== undefined && value > spec.max) return `${where} must be at most ${spec.max}, got ${value}`;
      return null;
    case 'bool':
      return typeof value === 'boolean' ? null : `${where} must be a truth value, got ${describeValue(value)}`;
    case 'text':
      if (typeof value !== 'string') return `${where} must be a text, got ${describeValue(value)}`;
      if (!withLimits) return null;
      if (spec.maxLength !== undefined && value.length > spec.maxLength) {
        return `${where} must have at most ${spec.maxLength} characters, got ${value.length}`;
      }
      if (spec.pattern && !spec.pattern.test(value)) return `${where} must be ${spec.patternName ?? spec.pattern.source}, got ${describeValue(value)}`;
      return null;
    case 'bytes': {
      if (value === null && spec.nullable) return null;
      if (!Array.isArray(value)) return `${where} must be a list of bytes, got ${describeValue(value)}`;
      for (let i = 0; i < value.length; i++) {
        const b: unknown = value[i];
        if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return `${where}[${i}] must be a byte 0..255, got ${describeValue(b)}`;
      }
      return null;
    }
    case 'map':
      return isPlainMap(value) ? null : `${where} must be a map, got ${describeValue(value)}`;
  }
}

/** The declared arguments of one method, in table order, prepared once. */
export interface ArgList<A extends ArgTable = ArgTable> {
  readonly table: A;
  readonly entries: readonly (readonly [string, ArgKind<unknown, boolean>])[];
  /** True for a method that takes no argument map at all. */
  readonly none: boolean;
}

export function argList<A extends ArgTable>(table: A): ArgList<A> {
  const entries = Object.entries(table) as [string, ArgKind<unknown, boolean>][];
  return { table, entries, none: entries.length === 0 };
}

/**
 * The argument map the app sends: the fixed values and the caller's values,
 * exactly the table's keys in table order, byte lists copied. A value of the
 * wrong kind fails with a TypeError naming the argument, before anything is sent.
 */
export function wireArgs<A extends ArgTable>(args: ArgList<A>, values: ArgValues<A>): WireArgs<A> | undefined {
  if (args.none) return undefined;
  const given: Readonly<PlainMap> = values;
  const wire: PlainMap = {};
  for (const [key, spec] of args.entries) {
    if (spec.fixed !== undefined) {
      wire[key] = spec.fixed;
      continue;
    }
    const value = given[key];
    const problem = argProblem(key, value, spec, false);
    if (problem !== null) throw new TypeError(problem);
    wire[key] = spec.kind === 'bytes' && value !== null ? [...(value as number[])] : value;
  }
  return wire as WireArgs<A>;
}

/** How the app reads a method's reply. `T` is what the reader gives; `Wire` what the native side answers. */
export interface ReplyKind<T, Wire = unknown> {
  read(value: unknown, what: string): T;
  /** Only carries the native side's answer type for the type checker. */
  readonly _wire?: Wire;
}

/** The reply is not looked at (the native side answers null). */
export const noReply: ReplyKind<void, null> = { read: () => undefined };
/** The reply is handed to the caller as it came. */
export const untypedReply: ReplyKind<unknown> = { read: (value) => value };
export const boolReply: ReplyKind<boolean, boolean> = { read: readBool };
export const intReply: ReplyKind<number, number> = { read: readInt };
export const optionalIntReply: ReplyKind<number | null, number | null> = { read: readOptionalInt };
export const optionalTextReply: ReplyKind<string | null, string | null> = { read: readOptionalText };
export const listReply: ReplyKind<unknown[], readonly unknown[]> = { read: readList };
export const mapReply: ReplyKind<PlainMap, object> = { read: readMap };

export type ReplyValue<R> = R extends ReplyKind<infer T, unknown> ? T : never;
export type ReplyWire<R> = R extends ReplyKind<unknown, infer W> ? W : never;

/** A call answered by its reply alone. */
export interface CallEntry<A extends ArgTable, R extends ReplyKind<unknown, unknown>> {
  readonly kind: 'call';
  readonly args: ArgList<A>;
  readonly reply: R;
}

export function call<A extends ArgTable>(args: A): CallEntry<A, typeof noReply>;
export function call<A extends ArgTable, R extends ReplyKind<unknown, unknown>>(args: A, reply: R): CallEntry<A, R>;
export function call(args: ArgTable, reply: ReplyKind<unknown, unknown> = noReply): CallEntry<ArgTable, ReplyKind<unknown, unknown>> {
  return { kind: 'call', args: argList(args), reply };
}

/** A table of plain calls (a per-object channel). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table mixes entries of every argument and reply type
export type CallTable = Readonly<Record<string, CallEntry<any, ReplyKind<unknown, unknown>>>>;


/** What sends a call: a method channel or a per-object channel. */
export interface CallChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * Sends one call: its argument map built and checked first (a bad value fails
 * before anything is sent), its reply read by the entry's reply kind
 * ("<method> reply" names it in errors).
 */
export function sendCall<A extends ArgTable, R extends ReplyKind<unknown, unknown>>(
  channel: CallChannel,
  method: string,
  entry: CallEntry<A, R>,
  values: ArgValues<A>,
): Promise<ReplyValue<R>> {
  let invoked: Promise<unknown>;
  try {
    invoked = channel.invokeMethod(method, wireArgs(entry.args, values));
  } catch (error) {
    return Promise.reject(error);
  }
  return invoked.then((reply) => entry.reply.read(reply, `${method} reply`) as ReplyValue<R>);
}
