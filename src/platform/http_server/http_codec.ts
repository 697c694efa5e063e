import type { FormField, HttpRequest, HttpRequestHead, HttpResponse, RequestBody, UploadedFile } from './http_server';

// Requests and answers cross the channels as plain data; these readers check
// every field, so a malformed message fails with a text naming the problem.

type Plain = Record<string, unknown>;

function map(value: unknown, where: string): Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${where}: not a map`);
  return value as Plain;
}

function text(m: Plain, key: string, where: string): string {
  const value = m[key];
  if (typeof value !== 'string') throw new TypeError(`${where}.${key}: not a text`);
  return value;
}

function textOrNull(m: Plain, key: string, where: string): string | null {
  const value = m[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}.${key}: not a text`);
  return value;
}

function list(m: Plain, key: string, where: string): unknown[] {
  const value = m[key];
  if (!Array.isArray(value)) throw new TypeError(`${where}.${key}: not a list`);
  return value;
}

function readBody(value: unknown): RequestBody {
  const m = map(value, 'body');
  const kind = text(m, 'kind', 'body');
  switch (kind) {
    case 'noForm':
    case 'tooLarge':
    case 'tooManyFiles':
    case 'timedOut':
      return { kind };
    case 'unparsable':
      return { kind, reason: text(m, 'reason', 'body') };
    case 'form': {
      const fields: FormField[] = list(m, 'fields', 'body').map((f, i) => {
        const fm = map(f, `body.fields[${i}]`);
        return { name: text(fm, 'name', `body.fields[${i}]`), value: text(fm, 'value', `body.fields[${i}]`) };
      });
      const files: UploadedFile[] = list(m, 'files', 'body').map((f, i) => {
        const where = `body.files[${i}]`;
        const fm = map(f, where);
        return {
          field: text(fm, 'field', where),
          filename: textOrNull(fm, 'filename', where),
          mediaType: textOrNull(fm, 'mediaType', where),
          charset: textOrNull(fm, 'charset', where),
          base64: text(fm, 'base64', where),
        };
      });
      return { kind, fields, files };
    }
    default:
      throw new TypeError(`body.kind: unknown kind ${kind}`);
  }
}

/** Reads a request's head sent as plain data (a body beside it is not read). */
export function decodeHttpRequestHead(value: unknown): HttpRequestHead {
  const m = map(value, 'request');
  const headers: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(map(m['headers'], 'request.headers'))) {
    if (typeof headerValue !== 'string') throw new TypeError(`request.headers.${name}: not a text`);
    headers[name.toLowerCase()] = headerValue;
  }
  return { method: text(m, 'method', 'request'), target: text(m, 'target', 'request'), headers, remoteAddress: text(m, 'remoteAddress', 'request') };
}

/** Reads a request sent as plain data. */
export function decodeHttpRequest(value: unknown): HttpRequest {
  return { ...decodeHttpRequestHead(value), body: readBody(map(value, 'request')['body']) };
}

/** Reads an answer sent as plain data. */
export function decodeHttpResponse(value: unknown): HttpResponse {
  const m = map(value, 'response');
  const status = m['status'];
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw new TypeError(`response.status: not an HTTP status: ${String(status)}`);
  const headers: Record<string, string> = {};
  if (m['headers'] !== undefined && m['headers'] !== null) {
    for (const [name, headerValue] of Object.entries(map(m['headers'], 'response.headers'))) {
      if (typeof headerValue !== 'string') throw new TypeError(`response.headers.${name}: not a text`);
      headers[name] = headerValue;
    }
  }
  return { status, contentType: textOrNull(m, 'contentType', 'response'), body: text(m, 'body', 'response'), headers };
}

/** The plain-data form of a request, its head or an answer (all plain data already; this copies). */
export function encodePlain(value: HttpRequestHead | HttpResponse): Plain {
  return JSON.parse(JSON.stringify(value)) as Plain;
}

/** Bytes as base64 text (in Node and in the browser). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The bytes of base64 text; fails on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
