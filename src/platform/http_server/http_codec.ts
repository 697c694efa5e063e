import { fieldError, isAbsent, readInt, readList, readMap, readOptionalText, readText, type PlainMap } from '../../core/value_reader';
import type { FormField, HttpRequest, HttpRequestHead, HttpResponse, RequestBody, UploadedFile } from './http_server';

// Requests and answers cross the channels as plain data; these readers check
// every field, so a malformed message fails with a text naming the problem.

function readBody(value: unknown, path: string): RequestBody {
  const m = readMap(value, path);
  const kind = readText(m['kind'], `${path}.kind`);
  switch (kind) {
    case 'noForm':
    case 'tooLarge':
    case 'tooManyFiles':
    case 'timedOut':
      return { kind };
    case 'unparsable':
      return { kind, reason: readText(m['reason'], `${path}.reason`) };
    case 'form': {
      const fields: FormField[] = readList(m['fields'], `${path}.fields`).map((f, i) => {
        const where = `${path}.fields[${i}]`;
        const fm = readMap(f, where);
        return { name: readText(fm['name'], `${where}.name`), value: readText(fm['value'], `${where}.value`) };
      });
      const files: UploadedFile[] = readList(m['files'], `${path}.files`).map((f, i) => {
        const where = `${path}.files[${i}]`;
        const fm = readMap(f, where);
        return {
          field: readText(fm['field'], `${where}.field`),
          filename: readOptionalText(fm['filename'], `${where}.filename`),
          mediaType: readOptionalText(fm['mediaType'], `${where}.mediaType`),
          charset: readOptionalText(fm['charset'], `${where}.charset`),
          base64: readText(fm['base64'], `${where}.base64`),
        };
      });
      return { kind, fields, files };
    }
    default:
      throw fieldError(`${path}.kind`, 'a body kind', kind);
  }
}

/** Header values by name, each a text; `name` gives the key they are kept under. */
function readHeaders(value: unknown, path: string, name: (header: string) => string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [header, headerValue] of Object.entries(readMap(value, path))) headers[name(header)] = readText(headerValue, `${path}.${header}`);
  return headers;
}

/** Reads a request's head sent as plain data (a body beside it is not read); header names become lower case. */
export function decodeHttpRequestHead(value: unknown, path = 'request'): HttpRequestHead {
  const m = readMap(value, path);
  return {
    method: readText(m['method'], `${path}.method`),
    target: readText(m['target'], `${path}.target`),
    headers: readHeaders(m['headers'], `${path}.headers`, (header) => header.toLowerCase()),
    remoteAddress: readText(m['remoteAddress'], `${path}.remoteAddress`),
  };
}

/** Reads a request sent as plain data; header names become lower case. */
export function decodeHttpRequest(value: unknown, path = 'request'): HttpRequest {
  return { ...decodeHttpRequestHead(value, path), body: readBody(readMap(value, path)['body'], `${path}.body`) };
}

/** Reads an answer sent as plain data. */
export function decodeHttpResponse(value: unknown, path = 'response'): HttpResponse {
  const m = readMap(value, path);
  const status = readInt(m['status'], `${path}.status`);
  if (status < 100 || status > 599) throw fieldError(`${path}.status`, 'an HTTP status', status);
  const headers = isAbsent(m['headers']) ? {} : readHeaders(m['headers'], `${path}.headers`, (header) => header);
  return { status, contentType: readOptionalText(m['contentType'], `${path}.contentType`), body: readText(m['body'], `${path}.body`), headers };
}

/** The plain-data form of a request, its head or an answer (all plain data already; this copies). */
export function encodePlain(value: HttpRequestHead | HttpResponse): PlainMap {
  return JSON.parse(JSON.stringify(value)) as PlainMap;
}

/** Bytes as base64 text (in Node and in the browser). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes are spread as call arguments, whose number engines limit, so they go in steps of
  // 32768: 70000 bytes take three, the last of 4464. The pieces are joined before `btoa`, which
  // keeps any padding at the very end.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The bytes of base64 text; fails on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // Each character of the decoded string stands for one byte, 0 to 255: `AQI=` gives 1 and 2.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
