// 32-bit hashes of the values the records compare: equal values hash alike.

/** Folds one more 32-bit hash into a running hash. */
export function combineHash(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

/** A 32-bit hash of a number; equal numbers (0 and −0 included) hash alike. */
export function numberHash(value: number): number {
  if (Number.isSafeInteger(value)) {
    // low and high 32-bit words, without bit operators on the full value
    const low = value % 0x100000000;
    const high = Math.floor(value / 0x100000000);
    return combineHash(low | 0, high | 0);
  }
  return textHash(String(value));
}

export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return hash;
}

export function boolHash(value: boolean): number {
  return value ? 1231 : 1237;
}
