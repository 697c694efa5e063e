import { useState } from 'react';

/**
 * The view's keys for objects in its lists: the same number for one object
 * on every drawing, different numbers for different objects.
 */
export function useObjectKeys(): (value: object) => number {
  const [keyOf] = useState(() => {
    const keys = new WeakMap<object, number>();
    let next = 1;
    return (value: object): number => {
      let key = keys.get(value);
      if (key === undefined) keys.set(value, (key = next++));
      return key;
    };
  });
  return keyOf;
}
