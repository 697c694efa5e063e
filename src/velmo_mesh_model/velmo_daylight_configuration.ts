import { boolHash, combineHash, numberHash, textHash } from '../core/hash';
import { intText } from '../core/text_form';
import { isAbsent, readBool, readInt, readList, readMap, readText } from '../core/value_reader';

/** Most points a curve sent to a dimmer may hold. */
export const maxDaylightValues = 16;
/** Longest curve name a dimmer takes. */
export const maxDaylightNameLength = 30;
/** Length an over-long name is cut to when the curve is sent. */
const sanitizedNameLength = 29;
/** Minute that closes the day. */
export const minutesPerDay = 1440;

/** Fields of one point, every one optional (defaults: false, false, 0, 100). */
export interface VelmoDaylightValueFields {
  isFirst?: boolean;
  isLast?: boolean;
  timeInMinutes?: number;
  brightnessInPercent?: number;
}

/** One point of a daily brightness curve; mutable, because the curve rules change points in place. */
export class VelmoDaylightValue {
  static readonly typeName = 'VelmoDaylightValue';

  /** The point that opens the day. */
  isFirst: boolean;
  /** The point that closes the day. */
  isLast: boolean;
  /** Minutes since midnight, 0..1440. */
  timeInMinutes: number;
  /** Brightness in percent; after clean-up 0 or 20..100. */
  brightnessInPercent: number;

  constructor(fields: VelmoDaylightValueFields = {}) {
    this.isFirst = fields.isFirst ?? false;
    this.isLast = fields.isLast ?? false;
    this.timeInMinutes = fields.timeInMinutes ?? 0;
    this.brightnessInPercent = fields.brightnessInPercent ?? 100;
  }

  /**
   * Reads a point map; a missing or null key takes its default, a present key
   * of another kind fails with a TypeError naming it.
   */
  static fromJson(json: unknown, path: string = VelmoDaylightValue.typeName): VelmoDaylightValue {
    const map = readMap(json, path);
    const isFirst = map['isFirst'];
    const isLast = map['isLast'];
    const time = map['timeInMinutes'];
    const brightness = map['brightnessInPercent'];
    return new VelmoDaylightValue({
      isFirst: isAbsent(isFirst) ? undefined : readBool(isFirst, `${path}.isFirst`),
      isLast: isAbsent(isLast) ? undefined : readBool(isLast, `${path}.isLast`),
      timeInMinutes: isAbsent(time) ? undefined : readInt(time, `${path}.timeInMinutes`),
      brightnessInPercent: isAbsent(brightness) ? undefined : readInt(brightness, `${path}.brightnessInPercent`),
    });
  }

  /** The four keys in field order. */
  toJson(): { isFirst: boolean; isLast: boolean; timeInMinutes: number; brightnessInPercent: number } {
    return {
      isFirst: this.isFirst,
      isLast: this.isLast,
      timeInMinutes: this.timeInMinutes,
      brightnessInPercent: this.brightnessInPercent,
    };
  }

  /** A new point with the same four fields. */
  clone(): VelmoDaylightValue {
    return new VelmoDaylightValue(this);
  }

  /** Takes the other point's brightness, and its time unless this point opens or closes the day. */
  apply(other: VelmoDaylightValue): void {
    if (!this.isFirst && !this.isLast) this.timeInMinutes = other.timeInMinutes;
    this.brightnessInPercent = other.brightnessInPercent;
  }

  /** True for a point with the same four fields. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof VelmoDaylightValue &&
      other.isFirst === this.isFirst &&
      other.isLast === this.isLast &&
      other.timeInMinutes === this.timeInMinutes &&
      other.brightnessInPercent === this.brightnessInPercent
    );
  }

  get hashCode(): number {
    let hash = textHash(VelmoDaylightValue.typeName);
    hash = combineHash(hash, boolHash(this.isFirst));
    hash = combineHash(hash, boolHash(this.isLast));
    hash = combineHash(hash, numberHash(this.timeInMinutes));
    return combineHash(hash, numberHash(this.brightnessInPercent));
  }

  toString(): string {
    return (
      `VelmoDaylightValue(isFirst: ${this.isFirst}, isLast: ${this.isLast}, ` +
      `timeInMinutes: ${intText(this.timeInMinutes)}, brightnessInPercent: ${intText(this.brightnessInPercent)})`
    );
  }
}

/** JSON form of a curve: the set-daylight-configuration argument, a settings-file entry, a combined-data member. */
export interface VelmoDaylightConfigurationJson {
  id: number;
  name: string;
  values: ReturnType<VelmoDaylightValue['toJson']>[];
}

/**
 * A daily brightness curve. Shared by reference between the settings file,
 * the vendor model records and the editor; compared with `isEqual`.
 */
export class VelmoDaylightConfiguration {
  static readonly typeName = 'VelmoDaylightConfiguration';

  /** 0..2147483647: every id given is masked with 0x7FFFFFFF. */
  readonly id: number;
  /** Shown to the user; empty in a new curve. */
  name = '';
  /** The points, in list order. */
  values: VelmoDaylightValue[];

  /** A curve named "" with 100 % at minute 0 and at minute 1440. */
  constructor(id: number) {
    // `&` works on the low 32 bits of the exact integer, so this keeps the low 31 bits also of ids beyond 2^32
    this.id = id & 0x7fffffff;
    this.values = [
      new VelmoDaylightValue({ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 }),
      new VelmoDaylightValue({ isFirst: false, isLast: true, timeInMinutes: minutesPerDay, brightnessInPercent: 100 }),
    ];
  }

  /** The curve with id 1, named "Default", 100 % all day. */
  static defaultDaylightConfiguration(): VelmoDaylightConfiguration {
    const curve = new VelmoDaylightConfiguration(1);
    curve.name = 'Default';
    return curve;
  }

  /**
   * Reads {"id", "name", "values"}; all three are required, the id is masked
   * to 31 bits, the points replace the default ones in the given order.
   * Fails with a TypeError naming the key.
   */
  static fromJson(json: unknown, path: string = VelmoDaylightConfiguration.typeName): VelmoDaylightConfiguration {
    const map = readMap(json, path);
    const curve = new VelmoDaylightConfiguration(readInt(map['id'], `${path}.id`));
    curve.name = readText(map['name'], `${path}.name`);
    curve.values = readList(map['values'], `${path}.values`).map((point, i) =>
      VelmoDaylightValue.fromJson(point, `${path}.values[${i}]`),
    );
    return curve;
  }

  toJson(): VelmoDaylightConfigurationJson {
    return { id: this.id, name: this.name, values: this.values.map((point) => point.toJson()) };
  }

  /** Orders the points by ascending time (stable: points of equal time keep their order). */
  sort(): void {
    this.values.sort((a, b) => a.timeInMinutes - b.timeInMinutes);
  }

  /** Clamps the brightness values, then merges runs of points equal in time and brightness. */
  cleanUp(): void {
    this._clampValues();
    this._removeDuplicateValues();
  }

  /** Sorts; the largest time that two or more points share, or null. */
  containsDuplicateTimes(): number | null {
    this.sort();
    const values = this.values;
    for (let i = values.length - 1; i >= 1; i--) {
      for (let j = i - 1; j >= 0; j--) {
        if (values[j]!.timeInMinutes === values[i]!.timeInMinutes) return values[i]!.timeInMinutes;
      }
    }
    return null;
  }

  /** The brightness of every point at that minute, in list order; does not sort. */
  getValuesAtTime(timeInMinutes: number): number[] {
    return this.values.filter((point) => point.timeInMinutes === timeInMinutes).map((point) => point.brightnessInPercent);
  }

  /**
   * Sorts; then exactly one point stays at that minute: the first one with the
   * brightness to keep (or, when none has it, the first one, set to it). It
   * takes the first and last marks of the points removed beside it.
   */
  removeMultipleValuesForTime(timeInMinutes: number, brightnessToKeep: number): void {
    this.sort();
    const atTime = this.values.filter((point) => point.timeInMinutes === timeInMinutes);
    if (atTime.length === 0) return;
    // Keeping every point of that brightness would leave two at one time (50, 60, 50 keeping 50),
    // and the question which one to keep would come back for ever.
    const kept = atTime.find((point) => point.brightnessInPercent === brightnessToKeep) ?? atTime[0]!;
    kept.brightnessInPercent = brightnessToKeep;
    for (const point of atTime) {
      if (point === kept) continue;
      if (point.isFirst) kept.isFirst = true;
      if (point.isLast) kept.isLast = true;
    }
    this.values = this.values.filter((point) => point.timeInMinutes !== timeInMinutes || point === kept);
  }

  /**
   * Sorts and makes the curve well formed: the first point opens the day at
   * minute 0, the last closes it at minute 1440, inner points carry no flag.
   * A single point ends as the closing one; a curve without points is left as it is.
   */
  validateFirstAndLastValue(): void {
    this.sort();
    const values = this.values;
    if (values.length === 0) return;
    for (let i = 1; i < values.length - 1; i++) {
      values[i]!.isFirst = false;
      values[i]!.isLast = false;
    }
    const first = values[0]!;
    first.isFirst = true;
    first.isLast = false;
    first.timeInMinutes = 0;
    const last = values[values.length - 1]!;
    last.isFirst = false;
    last.isLast = true;
    last.timeInMinutes = minutesPerDay;
  }

  /**
   * Cuts the curve to what a dimmer takes: the first 16 points in list order
   * (not sorted first), and a name over 30 characters trimmed and cut to 29.
   */
  sanitize(): void {
    if (this.values.length > maxDaylightValues) this.values.splice(maxDaylightValues);
    if (this.name.length > maxDaylightNameLength) {
      const trimmed = this.name.trim();
      let end = Math.min(sanitizedNameLength, trimmed.length);
      // never cut between the two halves of a surrogate pair: a lone half is not text any more
      if (end < trimmed.length && isHighSurrogate(trimmed.charCodeAt(end - 1))) end -= 1;
      this.name = trimmed.substring(0, end);
    }
  }

  /** A new curve with an id from the current time in milliseconds, the given name and copies of the points. */
  copy(name: string): VelmoDaylightConfiguration {
    const curve = new VelmoDaylightConfiguration(Date.now());
    curve.name = name;
    curve.values = this.values.map((point) => point.clone());
    return curve;
  }

  /** Takes the other curve's name and copies of its points; keeps this curve's id. */
  updateBrightnessValuesAndName(other: VelmoDaylightConfiguration): void {
    if (other === this) return;
    this.name = other.name;
    this.values = other.values.map((point) => point.clone());
  }

  /** Same id, name and point count, and pairwise the same times and brightness; the flags are not compared. */
  isEqual(other: VelmoDaylightConfiguration): boolean {
    if (other === this) return true;
    if (other.id !== this.id || other.name !== this.name || other.values.length !== this.values.length) return false;
    for (let i = 0; i < this.values.length; i++) {
      const mine = this.values[i]!;
      const theirs = other.values[i]!;
      if (mine.timeInMinutes !== theirs.timeInMinutes || mine.brightnessInPercent !== theirs.brightnessInPercent) return false;
    }
    return true;
  }

  /** The curve has no text form of its own. */
  toString(): string {
    return `Instance of '${VelmoDaylightConfiguration.typeName}'`;
  }

  /** 19 % or less (also below 0) becomes 0, above 100 becomes 100. */
  private _clampValues(): void {
    for (const point of this.values) {
      if (point.brightnessInPercent <= 19) point.brightnessInPercent = 0;
      else if (point.brightnessInPercent > 100) point.brightnessInPercent = 100;
    }
  }

  /** Shrinks each run of points equal in time and brightness to its first point, which takes the run's flags. */
  private _removeDuplicateValues(): void {
    this.sort();
    const values = this.values;
    for (let i = values.length - 1; i >= 1; i--) {
      const later = values[i]!;
      const earlier = values[i - 1]!;
      if (later.timeInMinutes !== earlier.timeInMinutes || later.brightnessInPercent !== earlier.brightnessInPercent) continue;
      if (later.isFirst) earlier.isFirst = true;
      if (later.isLast) earlier.isLast = true;
      const index = values.findIndex((point) => point.equals(later));
      values.splice(index, 1);
    }
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
