import { Level } from '../../../core/logging';
import { base64ToBytes, type UploadedFile } from '../../../platform/http_server';

/** The member names every mesh configuration holds, tested in this order. */
export const requiredMeshMembers = ['meshUUID', 'meshName', 'netKeys', 'appKeys', 'provisioners', 'nodes', 'groups', 'scenes'] as const;

/** Why an uploaded file is not taken; each carries its HTTP status. */
export type FileRejection =
  | { readonly reason: 'unknownCharset'; readonly status: 415; readonly charset: string }
  | { readonly reason: 'undecodable'; readonly status: 422; readonly charset: string }
  | { readonly reason: 'notJson'; readonly status: 422; readonly length: number; readonly position: number | null }
  | { readonly reason: 'notAnObject'; readonly status: 422 }
  | { readonly reason: 'missingMember'; readonly status: 422; readonly member: string };

/** A file that passed the test: its text and the number of provisioners it lists. */
export interface AcceptedConfiguration {
  readonly text: string;
  readonly provisionerCount: number;
}

/**
 * Reads an uploaded file as a mesh configuration: its bytes decoded by the
 * part's charset (UTF-8 when none was sent), whatever media type the browser
 * gave it; then a JSON object whose text holds every required member name.
 * The native mesh stack judges the rest.
 */
export function checkMeshConfiguration(file: Pick<UploadedFile, 'charset' | 'base64'>): AcceptedConfiguration | FileRejection {
  const charset = file.charset ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return { reason: 'unknownCharset', status: 415, charset };
  }
  let text: string;
  try {
    text = decoder.decode(base64ToBytes(file.base64));
  } catch {
    return { reason: 'undecodable', status: 422, charset };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { reason: 'notJson', status: 422, length: text.length, position: jsonErrorPosition(error) };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { reason: 'notAnObject', status: 422 };
  for (const member of requiredMeshMembers) {
    if (!text.includes(member)) return { reason: 'missingMember', status: 422, member };
  }
  const provisioners = (json as Record<string, unknown>)['provisioners'];
  return { text, provisionerCount: Array.isArray(provisioners) ? provisioners.length : 0 };
}

/** The character offset a JSON parse error names, or null; the error's message itself may quote the text and is never kept. */
function jsonErrorPosition(error: unknown): number | null {
  const match = error instanceof Error ? /position (\d+)/.exec(error.message) : null;
  return match ? Number(match[1]) : null;
}

/** The level a rejected file is logged at: a file that is no JSON, or no JSON object, at SHOUT; any other at SEVERE. */
export function rejectionLevel(rejection: FileRejection): Level {
  return rejection.reason === 'notJson' || rejection.reason === 'notAnObject' ? Level.SHOUT : Level.SEVERE;
}

/** A log line for a rejected file: what was wrong, its length and where, never its content. */
export function describeRejection(rejection: FileRejection): string {
  switch (rejection.reason) {
    case 'unknownCharset':
      return `Unsupported charset ${JSON.stringify(rejection.charset.slice(0, 40))}! Configuration ignored!`;
    case 'undecodable':
      return `The file is no ${JSON.stringify(rejection.charset.slice(0, 40))} text! Configuration ignored!`;
    case 'notJson':
      return `Invalid json format! Configuration ignored: ${rejection.length} characters, parse error at ${rejection.position === null ? 'an unknown position' : `position ${rejection.position}`}`;
    case 'notAnObject':
      return 'Invalid json format! Configuration ignored: the file is no JSON object';
    case 'missingMember':
      return `Invalid json content! Configuration ignored! "${rejection.member}" is missing`;
  }
}
