import { IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useRecordText } from './record_text';

/** The most characters a name typed for a dimmer, an element or a group may have. */
export const nameMaxLength = 30;

/**
 * An outlined name field of at most 30 characters with its counter. It shows
 * the record's name while it has no focus and keeps what the user types while
 * it has. Enter submits the text; leaving the field gives the text it held,
 * and so does the field's going away (`onGone`). A text whose name the
 * record did not take (`notTaken`, a new object each time) is dropped from
 * the field if it still holds it, so the field shows the record's name again.
 */
export function NameField(props: {
  /** The field's classes (default: the app's text field). */
  className?: string;
  label: string;
  placeholder: string;
  name: string;
  onSubmit: (text: string) => void;
  onLeave: (text: string) => void;
  onGone: (text: string) => void;
  notTaken?: { readonly text: string } | null;
}) {
  const text = useRecordText(props.name);
  const { current, drop } = text;
  const notTaken = props.notTaken;
  useEffect(() => {
    if (notTaken && current() === notTaken.text) drop();
  }, [notTaken, current, drop]);
  const onGone = useRef(props.onGone);
  useEffect(() => {
    onGone.current = props.onGone;
  });
  useEffect(() => () => onGone.current(current()), [current]);
  return (
    <IonInput
      className={props.className ?? 'verdanis-text-field'}
      fill="outline"
      labelPlacement="floating"
      label={props.label}
      placeholder={props.placeholder}
      maxlength={nameMaxLength}
      counter
      enterkeyhint="done"
      value={text.text}
      onIonFocus={text.onFocus}
      onIonInput={(event) => text.onInput(String(event.detail.value ?? ''))}
      onIonBlur={() => props.onLeave(text.onBlur())}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onSubmit(text.current());
      }}
    />
  );
}
