// A channel's calls, declared once in a table: each method with the kinds of
// its arguments and the reader of its reply. Both ends work from the same
// table: the calling side checks the kind of each value before it sends a
// call and reads the reply by its declared kind; the serving side checks the
// kind and its limits when the call arrives (serve_table.ts).
import {
  describeValue,
  isPlainMap,
  readBool,
  readInt,
  readList,
  readMap,
  readOptionalInt,
  readOptionalText,
  readText,
  type PlainMap,
} from '../../core/value_reader';

/** The kind of one argument. `T` is the value's type; `Fixed` marks a value the caller never chooses. */
export interface ArgKind<T, Fixed extends boolean = false> {
  readonly kind: 'int' | 'bool' | 'text' | 'bytes' | 'map' | 'list';
  /** Integers: the smallest and largest value the native side takes. */
  readonly min?: number;
  readonly max?: number;
  /** Integers: the one value the call always carries (a key index, a transition of 0); undefined for a chosen value. */
  readonly fixed: Fixed extends true ? number : undefined;
  /** Texts: the most characters the native side takes, and a pattern the text must follow. */
  readonly maxLength?: number;
  readonly pattern?: RegExp;
  readonly patternName?: string;
  /** Texts: the only values taken. */
  readonly choices?: readonly string[];
  /** Lists: the kind of every element. */
  readonly element?: ArgKind<unknown>;
  /** Null is taken as well. */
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
/** What a caller passes: every key of the table but the fixed ones (for a call of variants, those of one variant). */
export type ArgValues<A extends ArgTable> = A extends ArgTable ? { readonly [K in ChosenKeys<A>]: KindValue<A[K]> } : never;

/** An integer, with the range the native side takes. */
export const int = (min?: number, max?: number): ArgKind<number> => ({ kind: 'int', fixed: undefined, min, max });
/** An integer the call always carries with this value. */
export const fixed = (value: number): ArgKind<number, true> => ({ kind: 'int', fixed: value });
export const bool: ArgKind<boolean> = { kind: 'bool', fixed: undefined };
export const text = (maxLength?: number): ArgKind<string> => ({ kind: 'text', fixed: undefined, maxLength });
/** A text that is one of `values`. */
export const choice = <T extends string>(...values: readonly T[]): ArgKind<T> => ({ kind: 'text', fixed: undefined, choices: values });
/** A list of integers 0..255 (copied when sent). */
export const bytes: ArgKind<readonly number[]> = { kind: 'bytes', fixed: undefined };
/** A string-keyed map whose content the method's own reader checks. */
export const map: ArgKind<object> = { kind: 'map', fixed: undefined };
/** A list whose every element is of `element`'s kind (copied when sent). */
export const list = <T>(element: ArgKind<T>): ArgKind<readonly T[]> => ({ kind: 'list', fixed: undefined, element });
/** A value of the kind, or null. */
export const orNull = <T>(kind: ArgKind<T>): ArgKind<T | null> => ({ ...kind, nullable: true });
export const bytesOrNull: ArgKind<readonly number[] | null> = orNull(bytes);

/**
 * What is wrong with one value, or null when it fits; `where` names it. The
 * kind is always checked; `withLimits` adds the native side's ranges, fixed
 * values, lengths, patterns and choices.
 */
export function argProblem(where: string, value: unknown, spec: ArgKind<unknown, boolean>, withLimits: boolean): string | null {
  if (value === null && spec.nullable) return null;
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
      if (spec.choices && !spec.choices.includes(value)) return `${where} must be one of ${spec.choices.join(', ')}, got ${describeValue(value)}`;
      return null;
    case 'bytes': {
      if (!Array.isArray(value)) return `${where} must be a list of bytes, got ${describeValue(value)}`;
      for (let i = 0; i < value.length; i++) {
        const b: unknown = value[i];
        if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) return `${where}[${i}] must be a byte 0..255, got ${describeValue(b)}`;
      }
      return null;
    }
    case 'map':
      return isPlainMap(value) ? null : `${where} must be a map, got ${describeValue(value)}`;
    case 'list': {
      if (!Array.isArray(value)) return `${where} must be a list, got ${describeValue(value)}`;
      for (let i = 0; i < value.length; i++) {
        const problem = argProblem(`${where}[${i}]`, value[i], spec.element!, withLimits);
        if (problem !== null) return problem;
      }
      return null;
    }
  }
}

type ArgEntries = readonly (readonly [string, ArgKind<unknown, boolean>])[];

/** The declared arguments of one method, in table order, prepared once. */
export interface ArgList<A extends ArgTable = ArgTable> {
  readonly table: A;
  readonly entries: ArgEntries;
  /** True for a method that takes no argument map at all. */
  readonly none: boolean;
  /** For a call of variants: the key that names the variant, and each variant's entries (its tag among them). */
  readonly variants?: { readonly tag: string; readonly entries: ReadonlyMap<string, ArgEntries> };
}

export function argList<A extends ArgTable>(table: A): ArgList<A> {
  const entries = Object.entries(table) as [string, ArgKind<unknown, boolean>][];
  return { table, entries, none: entries.length === 0 };
}

/**
 * The entries of the arguments `values` name: for a call of variants those of
 * the variant under its tag, or the problem when the tag names none.
 */
export function entriesOf(args: ArgList, values: Readonly<PlainMap>): ArgEntries | string {
  const variants = args.variants;
  if (!variants) return args.entries;
  const tag = values[variants.tag];
  const entries = typeof tag === 'string' ? variants.entries.get(tag) : undefined;
  return entries ?? `"${variants.tag}" must be one of ${[...variants.entries.keys()].join(', ')}, got ${describeValue(tag)}`;
}

/**
 * The argument map the app sends: the fixed values and the caller's values,
 * exactly the table's keys in table order, lists copied. A value of the wrong
 * kind fails with a TypeError naming the argument, before anything is sent.
 */
export function wireArgs<A extends ArgTable>(args: ArgList<A>, values: ArgValues<A>): WireArgs<A> | undefined {
  if (args.none) return undefined;
  const given = values as Readonly<PlainMap>;
  const entries = entriesOf(args, given);
  if (typeof entries === 'string') throw new TypeError(entries);
  const wire: PlainMap = {};
  for (const [key, spec] of entries) {
    if (spec.fixed !== undefined) {
      wire[key] = spec.fixed;
      continue;
    }
    const value = given[key];
    const problem = argProblem(key, value, spec, false);
    if (problem !== null) throw new TypeError(problem);
    wire[key] = (spec.kind === 'bytes' || spec.kind === 'list') && value !== null ? [...(value as unknown[])] : value;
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
export const textReply: ReplyKind<string, string> = { read: readText };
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

/** The argument tables of a call of variants: the common arguments, the tag naming the variant, and the variant's own. */
type VariantTables<Tag extends string, C extends ArgTable, V extends Readonly<Record<string, ArgTable>>> = {
  [K in keyof V & string]: C & { readonly [P in Tag]: ArgKind<K> } & V[K];
}[keyof V & string];

/**
 * A call that takes one of several argument maps, told apart by the text
 * under `tag`: each carries the common arguments, the tag and the arguments
 * of its variant, and no other key.
 */
export function callVariants<Tag extends string, C extends ArgTable, V extends Readonly<Record<string, ArgTable>>>(
  tag: Tag,
  common: C,
  variants: V,
): CallEntry<VariantTables<Tag, C, V>, typeof noReply> {
  const entries = new Map<string, ArgEntries>();
  for (const [name, own] of Object.entries(variants)) entries.set(name, argList({ ...common, [tag]: choice(name), ...own }).entries);
  const args: ArgList = { ...argList(common), none: false, variants: { tag, entries } };
  return { kind: 'call', args: args as ArgList<VariantTables<Tag, C, V>>, reply: noReply };
}

/** A table of plain calls. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table mixes entries of every argument and reply type
export type CallTable = Readonly<Record<string, CallEntry<any, ReplyKind<unknown, unknown>>>>;

/** What a caller passes to a call of a table: nothing for a method without arguments, else its values. */
export type CallArgs<E> = E extends CallEntry<infer A, infer _R> ? (keyof ArgValues<A> extends never ? [] : [ArgValues<A>]) : never;
/** What a call of a table completes with. */
export type CallReply<E> = E extends CallEntry<infer _A, infer R> ? ReplyValue<R> : never;
/** The argument map a declared method's call carries over the channel. */
export type EntryWireArgs<T extends { readonly args: ArgList }> = T['args'] extends ArgList<infer A> ? WireArgs<A> : never;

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
