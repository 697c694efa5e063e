import type { IncomingMessage } from 'node:http';

/**
 * Why a request must be refused, or null when it comes from the host's own
 * pages. The host listens on 127.0.0.1 only, but any web page the user opens
 * can make the browser talk to it: a page of another origin is told apart by
 * its Origin header, a DNS-rebinding page (a foreign name resolving to
 * 127.0.0.1) by its Host header. Only http://127.0.0.1:PORT and
 * http://localhost:PORT pass; an Origin is required where `needOrigin` says
 * so (the WebSocket link: browsers always send one there).
 */
export function foreignRequest(req: IncomingMessage, port: number, needOrigin: boolean): string | null {
  const names = ownNames(port);
  const host = req.headers.host;
  if (host === undefined || !names.includes(host.toLowerCase())) return `the Host ${JSON.stringify(host ?? null)} is not this host`;
  const origin = req.headers.origin;
  if (origin === undefined) return needOrigin ? 'no Origin' : null;
  if (!names.some((name) => origin.toLowerCase() === `http://${name}`)) return `the Origin ${JSON.stringify(origin)} is not this host`;
  return null;
}

/** The names a browser uses for this host: with the port, and without it on port 80. */
function ownNames(port: number): string[] {
  const names = [`127.0.0.1:${port}`, `localhost:${port}`];
  if (port === 80) names.push('127.0.0.1', 'localhost');
  return names;
}

/** The path of the request's target, or null when the target is no URL at all ("http://[", say). */
export function requestPath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://host').pathname;
  } catch {
    return null;
  }
}
