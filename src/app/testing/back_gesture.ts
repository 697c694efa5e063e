// The platform's back gesture for browser tests, as Ionic hands it out.

/** Sends the back gesture: the handler of the highest priority runs, and may pass it on. */
export function systemBack(): void {
  const handlers: [number, (next: () => void) => void][] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push([priority, handler]) } }));
  handlers.sort((a, b) => b[0] - a[0]);
  const runFrom = (i: number) => handlers[i]?.[1](() => runFrom(i + 1));
  runFrom(0);
}
