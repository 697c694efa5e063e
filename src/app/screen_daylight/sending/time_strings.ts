/** A number written with at least two digits ("05"). */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A duration in ms as "mm:ss", or "h:mm:ss" from one hour on (hours not padded). */
export function durationToString(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const text = `${twoDigits(minutes - 60 * hours)}:${twoDigits(seconds - 60 * minutes)}`;
  return hours <= 0 ? text : `${hours}:${text}`;
}

/** A time of day in minutes (0..1440) as "hh:mm"; 1440 is "24:00". */
export function minutesToString(minutes: number): string {
  return `${twoDigits(Math.trunc(minutes / 60))}:${twoDigits(minutes % 60)}`;
}
