/*
 * Runs the upload server's routing as plain function calls: each case builds a request by hand,
 * routes it and compares the decision, flattened to a short string, with the expected one. No
 * server, socket or timer takes part, so the request and the server view fully determine each
 * routing result. The first group covers the whole routing, the second the check that sees only
 * the head and must agree with the first, the third the generator of the one-time path segment.
 * The helpers default to an acceptable peer and a valid file, so a case spells out just what it
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, type HttpRequest, type RequestBody, type UploadedFile } from '../../../platform/http_server';
import { createUploadToken } from './mesh_configuration_upload_server';
import { routeUploadHead, routeUploadRequest, type RouteDecision, type UploadServerView } from './upload_routes';

/**
 * Routing compares this only as a path prefix. With its two slashes it takes 12 characters, which
 * is what the routing cuts off (token length plus 2) to get the route.
 */
const token = 'k7m2pq9xza';
const server: UploadServerView = { token, own: { address: '192.168.1.20', prefixLength: 24 }, port: 8082, busy: false };
/**
 * The three provisioners are where "accepted 3" comes from. The text is compact JSON, and the row
 * without "scenes" relies on that: its replacement looks for "scenes":[] with no space.
 */
const export_ = JSON.stringify({ meshUUID: 'u', meshName: 'n', netKeys: [{}], appKeys: [{}], provisioners: [{}, {}, {}], nodes: [], groups: [], scenes: [] });

function file(text: string | Uint8Array, extra: Partial<UploadedFile> = {}): UploadedFile {
  // Strings become UTF-8, while byte arrays pass unchanged, which lets a case send invalid UTF-8
  // or UTF-16.
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  // The overrides are spread last, so they win over the defaults, the field name included.
  return { field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType: 'application/json', charset: null, base64: bytesToBase64(bytes), ...extra };
}

/**
 * The plain fields stay empty; a case that needs one writes its body out in full.
 */
const form = (...files: UploadedFile[]): RequestBody => ({ kind: 'form', fields: [], files });

function request(target: string, body: RequestBody = { kind: 'noForm' }, extra: Partial<HttpRequest> = {}): HttpRequest {
  // There is no Origin header by default, and the routing lets a request without one pass.
  // Overrides replace whole properties: a case that passes headers sets all of them.
  return { method: 'POST', target, headers: {}, remoteAddress: '192.168.1.7', body, ...extra };
}

/** The decision in a short form: the kind and its status or reason. */
function outline(decision: RouteDecision): string {
  switch (decision.kind) {
    case 'refused':
      // The optional detail is left out, so these tests do not pin its wording.
      return `${decision.status} ${decision.refusal}`;
    case 'rejectedFile':
      return `${decision.rejection.status} ${decision.rejection.reason}`;
    case 'accepted':
      // The provisioner count shows that the file was really parsed, not merely let through.
      return `accepted ${decision.configuration.provisionerCount}`;
    default:
      // The upload page and the logo carry nothing beyond their kind.
      return decision.kind;
  }
}

describe('routing of the upload server', () => {
  const base = `/${token}/`;
  // Each row holds a name, a request and the expected outline. The query string row shows the
  // exact comparison: after the prefix, "?x=1" is left, which is not among the routes, hence 404
  // although the path alone would give the page.
  it.each<[string, HttpRequest, string]>([
    // The routes under the token, whatever the method.
    ['the upload page', request(base, { kind: 'noForm' }, { method: 'GET' }), 'uploadPage'],
    ['the upload page, posted to with a form', request(base, form(file(export_))), 'uploadPage'],
    ['the logo', request(`${base}logo.svg`, { kind: 'noForm' }, { method: 'HEAD' }), 'logo'],
    ['a JSON part', request(`${base}configuration-upload`, form(file(export_))), 'accepted 3'],
    ['an octet-stream part, judged by its content', request(`${base}configuration-upload`, form(file(export_, { mediaType: 'application/octet-stream' }))), 'accepted 3'],
    ['a part without type', request(`${base}configuration-upload`, form(file(export_, { mediaType: null }))), 'accepted 3'],
    ['a GET of the upload', request(`${base}configuration-upload`, { kind: 'noForm' }, { method: 'GET' }), '400 noForm'],
    ['a form without the file field', request(`${base}configuration-upload`, form(file(export_, { field: 'other' }))), '400 noFileField'],
    ['the field as a plain value', request(`${base}configuration-upload`, { kind: 'form', fields: [{ name: 'configurationFile', value: export_ }], files: [] }), '400 noFileField'],
    ['a body the parser could not read', request(`${base}configuration-upload`, { kind: 'unparsable', reason: 'Unexpected end of form' }), '400 unparsableBody'],
    ['two file parts', request(`${base}configuration-upload`, { kind: 'tooManyFiles' }), '400 tooManyFiles'],
    // The token and exact targets.
    ['no token', request('/'), '404 unknownTarget'],
    ['the old upload path without token', request('/configuration-upload', form(file(export_))), '404 unknownTarget'],
    ['another token', request('/aaaaaaaaaa/configuration-upload', form(file(export_))), '404 unknownTarget'],
    ['the token without its slash', request(`/${token}`), '404 unknownTarget'],
    ['a query string', request(`${base}?x=1`), '404 unknownTarget'],
    ['an unknown path under the token', request(`${base}favicon.ico`), '404 unknownTarget'],
    // Who may ask.
    ['the page of the server itself', request(`${base}configuration-upload`, form(file(export_)), { headers: { origin: 'http://192.168.1.20:8082' } }), 'accepted 3'],
    ['a page of another origin', request(`${base}configuration-upload`, form(file(export_)), { headers: { origin: 'http://evil.example' } }), '403 foreignOrigin'],
    ['the right host on another port', request(base, { kind: 'noForm' }, { headers: { origin: 'http://192.168.1.20:8080' } }), '403 foreignOrigin'],
    ['a sandboxed page (Origin null)', request(base, { kind: 'noForm' }, { headers: { origin: 'null' } }), '403 foreignOrigin'],
    ['a peer of another network', request(base, { kind: 'noForm' }, { remoteAddress: '192.168.2.7' }), '403 foreignPeer'],
    ['an IPv4-mapped peer of the network', request(base, { kind: 'noForm' }, { remoteAddress: '::ffff:192.168.1.99' }), 'uploadPage'],
    ['an IPv6 peer', request(base, { kind: 'noForm' }, { remoteAddress: 'fe80::1' }), '403 foreignPeer'],
    // Size, time and one upload at a time.
    ['a body over the cap', request(`${base}configuration-upload`, { kind: 'tooLarge' }), '413 tooLarge'],
    ['a body that did not arrive in time', request(`${base}configuration-upload`, { kind: 'timedOut' }), '408 timedOut'],
    // The file's content.
    ['not JSON', request(`${base}configuration-upload`, form(file('{"meshUUID": '))), '422 notJson'],
    ['a JSON array', request(`${base}configuration-upload`, form(file(`[${export_}]`))), '422 notAnObject'],
    ['no "scenes"', request(`${base}configuration-upload`, form(file(export_.replace('"scenes":[]', '"s":[]')))), '422 missingMember'],
    ['the names inside values count', request(`${base}configuration-upload`, form(file(JSON.stringify({ a: 'meshUUID meshName netKeys appKeys provisioners nodes groups scenes' })))), 'accepted 0'],
    ['an unknown charset', request(`${base}configuration-upload`, form(file(export_, { charset: 'x-klingon' }))), '415 unknownCharset'],
    ['bytes that are no UTF-8', request(`${base}configuration-upload`, form(file(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])))), '422 undecodable'],
    ['UTF-16 with its charset', request(`${base}configuration-upload`, form(file(new Uint8Array([...export_].flatMap((c) => [c.charCodeAt(0), 0])), { charset: 'utf-16le' }))), 'accepted 3'],
  ])('%s', (_name, req, expected) => {
    expect(outline(routeUploadRequest(req, server))).toBe(expected);
  });

  it('refuses any upload while an import runs or after one, but still serves the pages', () => {
    // A copy, so the view shared by the other cases keeps busy at false.
    const busy = { ...server, busy: true };
    expect(outline(routeUploadRequest(request(`${base}configuration-upload`, form(file(export_))), busy))).toBe('409 busy');
    // The file is not JSON, yet the answer is 409 and not 422: busy is decided before the file is
    // looked at.
    expect(outline(routeUploadRequest(request(`${base}configuration-upload`, form(file('not json'))), busy))).toBe('409 busy');
    // Pages are answered ahead of the busy check, so this request never reaches it.
    expect(outline(routeUploadRequest(request(base), busy))).toBe('uploadPage');
  });

  it('keeps the uploaded text as it came, byte for byte after decoding', () => {
    const text = `\uFEFF${export_}`;
    // The leading mark is sent as three bytes, EF BB BF, and must be missing from the accepted
    // text. Were the upload not accepted, the expression below would be false and the comparison
    // would fail too.
    const decision = routeUploadRequest(request(`${base}configuration-upload`, form(file(text))), server);
    // The decoder drops a byte-order mark; everything else is the file's.
    expect(decision.kind === 'accepted' && decision.configuration.text).toBe(export_);
  });
});

describe('the head alone', () => {
  const base = `/${token}/`;
  // The body is a valid upload, but the head check takes no notice of it; the type merely requires
  // one.
  const head = (target: string, extra: Partial<HttpRequest> = {}) => request(target, form(file(export_)), extra);
  // Null stands for "let through", which is why the pages and the upload expect it alike.
  it.each<[string, HttpRequest, string | null]>([
    ['the upload page', head(base, { method: 'GET' }), null],
    ['the logo', head(`${base}logo.svg`), null],
    ['the upload', head(`${base}configuration-upload`), null],
    ['the upload from the server\'s own page', head(`${base}configuration-upload`, { headers: { origin: 'http://192.168.1.20:8082' } }), null],
    ['no token', head('/configuration-upload'), '404 unknownTarget'],
    ['another token', head('/aaaaaaaaaa/configuration-upload'), '404 unknownTarget'],
    ['a query string', head(`${base}?x=1`), '404 unknownTarget'],
    ['an unknown path under the token', head(`${base}favicon.ico`), '404 unknownTarget'],
    ['a page of another origin', head(`${base}configuration-upload`, { headers: { origin: 'http://evil.example' } }), '403 foreignOrigin'],
    ['a peer of another network', head(`${base}configuration-upload`, { remoteAddress: '10.0.0.9' }), '403 foreignPeer'],
  ])('%s: the body is read only when the head lets it through, and a refusal is the one the whole request gets', (_name, req, expected) => {
    const byHead = routeUploadHead(req, server);
    // A null has no kind to outline, so it is compared as it is.
    expect(byHead === null ? null : outline(byHead)).toBe(expected);
    // A refusal by the head must not depend on the body: even a body that is too large gets the
    // 403 or 404, not 413. A body that timed out is left out because the routing answers it with
    // 408 before it asks the head check.
    for (const body of [form(file(export_)), { kind: 'noForm' } as const, { kind: 'tooLarge' } as const]) {
      // Rows expecting null are skipped, since their final answer depends on the body.
      if (expected !== null) expect(outline(routeUploadRequest({ ...req, body }, server))).toBe(expected);
    }
  });
});

describe('the one-time path', () => {
  it('is ten letters of the unambiguous alphabet, new each time', () => {
    const tokens = Array.from({ length: 50 }, () => createUploadToken());
    // The pattern leaves out i, l, o, 0 and 1, which leaves 23 letters and 8 digits. The anchors
    // also fix the length at ten.
    for (const t of tokens) expect(t).toMatch(/^[a-hjkmnp-z2-9]{10}$/);
    // A set drops duplicates, so a size of 50 means no token came twice. With 31 to the power of
    // 10 possible tokens, evenly drawn, a chance repeat among 50 is negligible.
    expect(new Set(tokens).size).toBe(50);
  });
});
