import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.md': 'text/markdown; charset=utf-8',
  '.zip': 'application/zip',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Serves the built app from `root`; paths outside it are refused, unknown paths get index.html. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const base = resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
  } catch {
    res.writeHead(400).end('bad path');
    return;
  }
  const target = resolve(join(base, normalize(pathname)));
  if (target !== base && !target.startsWith(base + sep)) {
    res.writeHead(403).end('forbidden');
    return;
  }
  let file = target;
  if (isDirectory(file)) file = join(file, 'index.html');
  if (!isFile(file)) file = join(base, 'index.html');
  if (!isFile(file)) {
    res.writeHead(404).end('not built: run npm start');
    return;
  }
  const stream = createReadStream(file);
  // A file that cannot be read after all (gone meanwhile, no permission) fails this answer alone.
  stream.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(500).end('unreadable');
  });
  // A client that leaves early closes the file too.
  res.on('close', () => stream.destroy());
  stream.once('open', () => {
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    stream.pipe(res);
  });
}

function isFile(path: string): boolean {
  return statOf(path)?.isFile() ?? false;
}

function isDirectory(path: string): boolean {
  return statOf(path)?.isDirectory() ?? false;
}

/** What the path is, or null when it cannot be told (missing, too long a name, no permission). */
function statOf(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}
