import { isObjectLiteral } from './value_reader';

/**
 * The text form of any value in log lines and messages: an error as its own
 * text form ("PlatformException(busy, stack busy, null)", or "Error: message"),
 * a list as [a, b], a map written as a literal as {key: value}, null and a
 * missing value as "null", anything else as its String().
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isObjectLiteral(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** What an error handed to a log line or a snack bar reads as: its message, else its name; anything else as its String(). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Bytes on the link as a log line shows them: [1, 2, 3]. */
export function bytesText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}

/** Decimal text of an integer, exact also beyond 2^53 and 10^21 (where String() switches to exponents). */
export function intText(value: number): string {
  return Number.isSafeInteger(value) || !Number.isInteger(value) ? String(value) : BigInt(value).toString();
}
