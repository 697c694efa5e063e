/** Hour wheel: "0" to "23". */
export const uptimeHourLabels: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i));
/** Minute and second wheels: "00" to "59". */
export const sixtyLabels: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** The local time of day of `date`. */
export function timeOfDay(date: Date): TimeOfDay {
  return { hours: date.getHours(), minutes: date.getMinutes(), seconds: date.getSeconds() };
}

/** hours · 3,600,000 + minutes · 60,000 + seconds · 1,000. */
export function uptimeInMilliseconds(time: TimeOfDay): number {
  return time.hours * 3_600_000 + time.minutes * 60_000 + time.seconds * 1_000;
}

/** The time on the three wheels, changed entry by entry. */
export class UptimeSelection {
  constructor(private _time: TimeOfDay) {}

  get time(): TimeOfDay {
    return this._time;
  }

  /** The selected time in ms. */
  get milliseconds(): number {
    return uptimeInMilliseconds(this._time);
  }

  /** A wheel's centred entry changed. */
  set(part: keyof TimeOfDay, value: number): void {
    this._time = { ...this._time, [part]: value };
  }
}
