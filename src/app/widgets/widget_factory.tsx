/** The font size of card and section headlines; the theme sets it on each build. */
export let defaultHeadlineSize = 20;

export function setDefaultHeadlineSize(size: number): void {
  defaultHeadlineSize = size;
}

/** A one-line headline in `color`; text that does not fit fades out towards its end. */
export function buildHeadline(text: string, color: string) {
  return (
    <h2 className="verdanis-headline" style={{ color, fontSize: defaultHeadlineSize }}>
      {text}
    </h2>
  );
}
