/*
 * Checks the readers that turn untyped channel data into requests, responses and device
 * information. Each refusal case changes one part of a good value, so the error can come only from
 * that part. The expected messages start with the path to the bad value, list index included, such
 * as request.body.files[0].base64. Values that may be absent are checked to come through as null
 * rather than be refused.
 */
import { describe, expect, it } from 'vitest';
import { readAndroidInfo } from './device_info';
import { simDeviceInfo } from '../../sim/phone';
import { decodeHttpRequest, decodeHttpResponse } from './http_server';

/**
 * A complete, valid request that the cases below spread and alter; its file part has no charset,
 * and its filename is null.
 */
const request = {
  method: 'POST',
  target: '/configuration-upload',
  headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
  remoteAddress: '192.168.1.7',
  body: { kind: 'form', fields: [{ name: 'a', value: 'b' }], files: [{ field: 'configurationFile', filename: null, mediaType: 'application/json', base64: 'e30=' }] },
};

describe('the readers of what crosses the phone channels', () => {
  it('read a request with its header names in lower case and a part without charset as null', () => {
    // The charset has to be spelled out as null here: toEqual lets an undefined property pass for
    // a missing one, but not null.
    expect(decodeHttpRequest(request)).toEqual({
      ...request,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: { ...request.body, files: [{ field: 'configurationFile', filename: null, mediaType: 'application/json', charset: null, base64: 'e30=' }] },
    });
  });

  // Each row holds a name for the test title, a function that does the reading, and the expected
  // message. The reading is wrapped in a function so that it throws inside expect, not while the
  // table is built.
  it.each<[string, () => unknown, string]>([
    ['a header that is no text', () => decodeHttpRequest({ ...request, headers: { Origin: 1 } }), 'request.headers.Origin: expected a text, got number 1'],
    ['a body of no known kind', () => decodeHttpRequest({ ...request, body: { kind: 'chunked' } }), 'request.body.kind: expected a body kind, got the text "chunked"'],
    ['a file part without its data', () => decodeHttpRequest({ ...request, body: { ...request.body, files: [{ field: 'f' }] } }), 'request.body.files[0].base64: expected a text'],
    ['an answer with a status beyond HTTP', () => decodeHttpResponse({ status: 600, contentType: null, body: '' }), 'response.status: expected an HTTP status, got number 600'],
    ['an answer whose status is no integer', () => decodeHttpResponse({ status: 200.5, contentType: null, body: '' }), 'response.status: expected an integer'],
    ['device information with a real SDK level', () => readAndroidInfo({ ...simDeviceInfo, sdkInt: 34.5 }), 'androidInfo.sdkInt: expected an integer, got number 34.5'],
    ['a system feature that is no text', () => readAndroidInfo({ ...simDeviceInfo, systemFeatures: ['a', 7] }), 'androidInfo.systemFeatures[1]: expected a text, got number 7'],
  ])('refuse %s, naming where it is', (_name, read, message) => {
    // Each expect runs the reader anew. A text given to toThrow need only be contained in the
    // message, so some rows leave out the "got" part.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('read device information with no security patch and absent features', () => {
    expect(readAndroidInfo({ ...simDeviceInfo, securityPatch: null, systemFeatures: [null, 'android.hardware.bluetooth'] })).toEqual({
      ...simDeviceInfo,
      securityPatch: null,
      systemFeatures: [null, 'android.hardware.bluetooth'],
    });
  });
});
