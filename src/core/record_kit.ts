/**
 * The status-record kit: a record type is declared once, as an ordered table
 * of named field kinds, and its constructor, reader `fromJson`, writer
 * `toJson`, equality, hash and text form all follow from that table.
 *
 *   export class ConfigNodeResetStatus extends statusRecord('ConfigNodeResetStatus', {
 *     source: int, destination: int, success: bool,
 *   }) {}
 *
 * Records are frozen when made, so a record class declares no fields of its own.
 */
import { boolHash, combineHash, numberHash, textHash } from './hash';
import { intText } from './text_form';
import {
  fieldError,
  isAbsent,
  readBool,
  readInt,
  readIntList,
  readList,
  readMap,
  readText,
  readTruncatedInt,
  type PlainMap,
} from './value_reader';

/**
 * What a reader may need beyond the map. It is empty here; a layer whose
 * records carry more adds its member by declaration merging (the mesh layer
 * adds the channel transport of the proxies its events carry).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- widened by declaration merging above this layer
export interface ReadOptions {}

/** One kind of field: how a value of it is read, written, compared, hashed and printed. */
export interface FieldKind<T, Optional extends boolean = boolean> {
  /** True when the constructor may leave the field out (it is then null). */
  readonly optional: Optional;
  /** Reads the map's value under the field's key (undefined when the key is missing). */
  read(value: unknown, path: string, options: ReadOptions): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** Makes the stored value from a constructor argument: lists become frozen copies. */
  take(value: T): T;
}

const identity = <T>(value: T): T => value;
const same = (a: unknown, b: unknown): boolean => a === b;

/** Integer field; any number with an integer value (5 and 5.0) is taken, anything else fails. */
export const int: FieldKind<number, false> = {
  optional: false,
  read: (value, path) => readInt(value, path),
  write: identity,
  equals: same,
  hash: numberHash,
  text: intText,
  take: identity,
};

/** Integer field read from any finite number, truncated toward zero. */
export const truncatedInt: FieldKind<number, false> = {
  ...int,
  read: (value, path) => readTruncatedInt(value, path),
};

/** Truth-value field; numbers such as 0 and 1 fail. */
export const bool: FieldKind<boolean, false> = {
  optional: false,
  read: (value, path) => readBool(value, path),
  write: identity,
  equals: same,
  hash: boolHash,
  text: String,
  take: identity,
};

/** Text field. */
export const text: FieldKind<string, false> = {
  optional: false,
  read: (value, path) => readText(value, path),
  write: identity,
  equals: same,
  hash: textHash,
  text: identity,
  take: identity,
};

/** A missing key or null reads as absent (null); any other value as the given kind. */
export function optional<T>(kind: FieldKind<T, false>): FieldKind<T | null, true> {
  return {
    optional: true,
    read: (value, path, options) => (isAbsent(value) ? null : kind.read(value, path, options)),
    write: (value) => (value === null ? null : kind.write(value)),
    equals: (a, b) => (a === null || b === null ? a === b : kind.equals(a, b)),
    hash: (value) => (value === null ? 0 : kind.hash(value)),
    text: (value) => (value === null ? 'null' : kind.text(value)),
    take: (value) => (value === null ? null : kind.take(value)),
  };
}

type ElementRules<T> = Pick<FieldKind<T, false>, 'write' | 'equals' | 'hash' | 'text'>;

/** A list whose elements are read, written, compared and printed by the element rules; held frozen. */
function listOf<T>(
  element: ElementRules<T>,
  readElement: (value: unknown, path: string, options: ReadOptions) => T,
): FieldKind<readonly T[], false> {
  return {
    optional: false,
    read: (value, path, options) =>
      Object.freeze(readList(value, path).map((item, i) => readElement(item, `${path}[${i}]`, options))),
    write: (list) => list.map((item) => element.write(item)),
    equals: (a, b) => a.length === b.length && a.every((item, i) => element.equals(item, b[i]!)),
    hash: (list) => list.reduce((hash, item) => combineHash(hash, element.hash(item)), list.length),
    text: (list) => `[${list.map((item) => element.text(item)).join(', ')}]`,
    take: (list) => (Object.isFrozen(list) ? list : Object.freeze([...list])),
  };
}

/** List of integers; every element must be an integer. Held as a frozen list of its own. */
export const intList: FieldKind<readonly number[], false> = {
  ...listOf(int, readInt),
  read: (value, path) => Object.freeze(readIntList(value, path)),
};

const emptyList: readonly number[] = Object.freeze([]);

/** List of integers that reads a missing key or null as the empty list. */
export const intListOrEmpty: FieldKind<readonly number[], false> = {
  ...intList,
  read: (value, path, options) => (isAbsent(value) ? emptyList : intList.read(value, path, options)),
};

/** A value type read from a map, with its own writer, equality, hash and text form (a curve point, for instance). */
export interface ValueType<T> {
  fromJson(json: unknown, path: string): T;
}
interface ValueInstance {
  toJson(): unknown;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/** List of values read element by element from maps, compared and printed by the values' own rules. */
export function valueList<T extends ValueInstance>(type: ValueType<T>): FieldKind<readonly T[], false> {
  return listOf<T>(
    {
      write: (item) => item.toJson(),
      equals: (a, b) => a.equals(b),
      hash: (item) => item.hashCode,
      text: (item) => item.toString(),
    },
    (item, path) => type.fromJson(readMap(item, path), path),
  );
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;
function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/**
 * A value without equality or text form of its own (a proxy, a combined
 * read-out): read from a map, equal only to the very same object, printed
 * as "Instance of '<type name>'".
 */
export function opaqueValue<T extends { toJson(): unknown }>(
  typeName: string,
  read: (map: PlainMap, path: string, options: ReadOptions) => T,
): FieldKind<T, false> {
  return {
    optional: false,
    read: (value, path, options) => read(readMap(value, path), path, options),
    write: (value) => value.toJson(),
    equals: same,
    hash: identityHash,
    text: () => `Instance of '${typeName}'`,
    take: identity,
  };
}

/**
 * A list of objects of a type of their own (mutable ones too), each read from
 * its map by `read` and written by its own `toJson`; compared by identity.
 */
export function objectList<T extends { toJson(): unknown }>(
  read: (map: PlainMap, path: string, options: ReadOptions) => T,
): FieldKind<readonly T[], false> {
  return listOf<T>(
    { write: (item) => item.toJson(), equals: same, hash: identityHash, text: (item) => String(item) },
    (item, path, options) => read(readMap(item, path), path, options),
  );
}

/** A nested status record, read by its own reader under the same rules. */
export function nested<C extends AnyRecordClass>(recordClass: C): FieldKind<InstanceType<C>, false> {
  return {
    optional: false,
    read: (value, path, options) => readRecord(recordClass, readMap(value, path), path, options) as InstanceType<C>,
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    text: (value) => value.toString(),
    take: identity,
  };
}

// ---- record types ---------------------------------------------------------

/* eslint-disable @typescript-eslint/no-explicit-any -- a table mixes kinds of every value type */
export type FieldTable = Record<string, FieldKind<any, boolean>>;
type KindValue<K> = K extends FieldKind<infer T, boolean> ? T : never;
type RequiredKeys<F extends FieldTable> = { [P in keyof F]: F[P] extends FieldKind<any, true> ? never : P }[keyof F];
type OptionalKeys<F extends FieldTable> = { [P in keyof F]: F[P] extends FieldKind<any, true> ? P : never }[keyof F];
type AnyRecordClass = (abstract new (init: any) => StatusRecord) & { readonly recordName: string };
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The record's fields, read-only. */
export type RecordValues<F extends FieldTable> = { readonly [P in keyof F]: KindValue<F[P]> };
/** Constructor argument: every field by name; optional ones may be left out. */
export type RecordInit<F extends FieldTable> = { [P in RequiredKeys<F>]: KindValue<F[P]> } & {
  [P in OptionalKeys<F>]?: KindValue<F[P]>;
};

/**
 * The map form of a record as a writer of such maps (a simulated native side,
 * a fixture) builds it: every required key, optional keys as it likes, and no
 * other key. The values are checked by the reader, not here.
 */
export type RecordFields<F extends FieldTable> = { [P in RequiredKeys<F>]: unknown } & { [P in OptionalKeys<F>]?: unknown };

/** Layout of a declared record type, shared by its instances. */
interface RecordLayout {
  readonly name: string;
  readonly entries: readonly (readonly [string, FieldKind<unknown>])[];
  readonly hashSeed: number;
  /** "Name.key" per entry: the paths error texts name when the record is read at the top level. */
  readonly paths: readonly string[];
}
const layouts = new WeakMap<object, RecordLayout>();

function layoutOf(recordClass: object): RecordLayout {
  // a subclass of a declared record shares its layout
  for (let current: object | null = recordClass; current !== null; current = Object.getPrototypeOf(current) as object | null) {
    const layout = layouts.get(current);
    if (layout !== undefined) {
      if (current !== recordClass) layouts.set(recordClass, layout);
      return layout;
    }
  }
  throw new TypeError('not a declared status record type');
}

// Set while the reader hands freshly read values to the constructor, which then need no defensive copy.
let takingReadValues = false;

function readRecord(recordClass: AnyRecordClass, map: PlainMap, path: string, options: ReadOptions): StatusRecord {
  const layout = layoutOf(recordClass);
  const entries = layout.entries;
  const init: PlainMap = {};
  for (let i = 0; i < entries.length; i++) {
    const [key, kind] = entries[i]!;
    init[key] = kind.read(map[key], path === layout.name ? layout.paths[i]! : `${path}.${key}`, options);
  }
  takingReadValues = true;
  try {
    return new (recordClass as unknown as new (init: PlainMap) => StatusRecord)(init);
  } finally {
    takingReadValues = false;
  }
}

/** What every status record offers; the behaviour follows its type's field table. */
export abstract class StatusRecord {
  private get _layout(): RecordLayout {
    return layoutOf(this.constructor);
  }

  /** The record type's name, as its text form shows it. */
  get recordName(): string {
    return this._layout.name;
  }

  /** A map with one entry per field, in field order; absent values as null, nested records as their maps. */
  toJson(): Record<string, unknown> {
    const values = this as unknown as PlainMap;
    const json: PlainMap = {};
    for (const [key, kind] of this._layout.entries) json[key] = kind.write(values[key]);
    return json;
  }

  /** True for a record of the same type whose fields are all equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StatusRecord) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as PlainMap;
    const theirs = other as unknown as PlainMap;
    return this._layout.entries.every(([key, kind]) => kind.equals(mine[key], theirs[key]));
  }

  /** Equal records have equal hashes. */
  get hashCode(): number {
    const layout = this._layout;
    const values = this as unknown as PlainMap;
    let hash = layout.hashSeed;
    for (const [key, kind] of layout.entries) hash = combineHash(hash, kind.hash(values[key]));
    return hash;
  }

  /** "Name(field: value, ...)" in field order. */
  toString(): string {
    const layout = this._layout;
    const values = this as unknown as PlainMap;
    return `${layout.name}(${layout.entries.map(([key, kind]) => `${key}: ${kind.text(values[key])}`).join(', ')})`;
  }
}

export interface RecordClass<F extends FieldTable> {
  new (init: RecordInit<F>): StatusRecord & RecordValues<F>;
  /** The record type's name (kept as text: class names do not survive minification). */
  readonly recordName: string;
  readonly fieldTable: F;
  /**
   * Reads a record from a string-keyed map (an event map: unknown keys such
   * as "eventName" are ignored). Fails with a TypeError naming the first key
   * whose value is missing or of the wrong kind; no record is made then.
   */
  fromJson<T>(this: new (init: RecordInit<F>) => T, map: unknown, options?: ReadOptions): T;
}

/** A declared record type whose instances are `T`, as a table of record types refers to it (the exact instance type is kept). */
export type RecordType<T, F extends FieldTable> = (new (init: RecordInit<F>) => T) & {
  readonly recordName: string;
  readonly fieldTable: F;
  fromJson<U>(this: new (init: RecordInit<F>) => U, map: unknown, options?: ReadOptions): U;
};

/** Makes the base class of a status record type from its name and its ordered field table. */
export function statusRecord<F extends FieldTable>(recordName: string, fieldTable: F): RecordClass<F> {
  const layout: RecordLayout = {
    name: recordName,
    entries: Object.entries(fieldTable) as [string, FieldKind<unknown>][],
    hashSeed: textHash(recordName),
    paths: Object.keys(fieldTable).map((key) => `${recordName}.${key}`),
  };

  class DeclaredRecord extends StatusRecord {
    static readonly recordName = recordName;
    static readonly fieldTable = fieldTable;

    constructor(init: RecordInit<F>) {
      super();
      const source = init as unknown as PlainMap;
      const target = this as unknown as PlainMap;
      for (const [key, kind] of layout.entries) {
        const value = source[key];
        if (value === undefined) {
          if (!kind.optional) throw fieldError(`${recordName}.${key}`, 'a value', value);
          target[key] = null;
        } else {
          target[key] = takingReadValues ? value : kind.take(value);
        }
      }
      Object.freeze(this);
    }

    static fromJson<T>(this: new (init: RecordInit<F>) => T, map: unknown, options: ReadOptions = {}): T {
      return readRecord(this as unknown as AnyRecordClass, readMap(map, recordName), recordName, options) as unknown as T;
    }
  }
  layouts.set(DeclaredRecord, layout);
  return DeclaredRecord as unknown as RecordClass<F>;
}

/**
 * A map declared by a field table, for a type that is not a frozen record
 * (a mesh node that the app changes in place): `read` checks the map and hands
 * back the values, `write` makes the map again, keys in table order.
 */
export interface MapShape<F extends FieldTable> {
  readonly name: string;
  readonly fieldTable: F;
  /** Reads every field of the table; fails with a TypeError naming the first key that does not fit. */
  read(map: unknown, path?: string, options?: ReadOptions): RecordValues<F>;
  write(values: RecordValues<F>): Record<string, unknown>;
}

/** Declares a map shape from its name (the default path of its errors) and its ordered field table. */
export function mapShape<F extends FieldTable>(name: string, fieldTable: F): MapShape<F> {
  const entries = Object.entries(fieldTable) as [string, FieldKind<unknown>][];
  return {
    name,
    fieldTable,
    read(map, path = name, options = {}) {
      const source = readMap(map, path);
      const values: PlainMap = {};
      for (const [key, kind] of entries) values[key] = kind.read(source[key], `${path}.${key}`, options);
      return values as RecordValues<F>;
    },
    write(values) {
      const source = values as unknown as PlainMap;
      const json: PlainMap = {};
      for (const [key, kind] of entries) json[key] = kind.write(source[key]);
      return json;
    },
  };
}
