import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** The text of a field that edits a record's value. */
export interface RecordText {
  /** What the field shows: the record's value while the field has no focus, what the user types while it has. */
  readonly text: string;
  readonly focused: boolean;
  readonly onFocus: () => void;
  readonly onInput: (text: string) => void;
  /** The focus has left; gives the text the field held. */
  readonly onBlur: () => string;
  /** The field's text at this moment (also from a cleanup, after the last redraw). */
  readonly current: () => string;
  /** Drops what the user typed: the field shows the record's value again, keeping its focus. */
  readonly drop: () => void;
}

/**
 * Keeps a field's text for a record's value without ever overwriting what
 * the user is typing: a change of the record reaches the field only while the
 * field has no focus.
 */
export function useRecordText(recordValue: string): RecordText {
  // Null while the field has no focus.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? recordValue;
  const latest = useRef(text);
  const record = useRef(recordValue);
  useLayoutEffect(() => {
    latest.current = text;
    record.current = recordValue;
  });
  const onFocus = useCallback(() => setTyped((value) => value ?? latest.current), []);
  const onInput = useCallback((value: string) => {
    latest.current = value;
    setTyped(value);
  }, []);
  const onBlur = useCallback(() => {
    const held = latest.current;
    setTyped(null);
    return held;
  }, []);
  const current = useCallback(() => latest.current, []);
  const drop = useCallback(() => {
    latest.current = record.current;
    setTyped((value) => (value === null ? null : record.current));
  }, []);
  return { text, focused: typed !== null, onFocus, onInput, onBlur, current, drop };
}
