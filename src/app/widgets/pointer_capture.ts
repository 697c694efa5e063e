/** Sends the pointer's later events to `element`; a pointer the browser no longer tracks is left as it is. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // the pointer went up before its down event got here
  }
}
