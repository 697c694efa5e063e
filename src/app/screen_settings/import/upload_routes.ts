import type { HttpRequest, HttpRequestHead } from '../../../platform/http_server';
import { isInSameSubnet, type WifiAddress } from '../../../platform/wifi';
import { checkMeshConfiguration, type AcceptedConfiguration, type FileRejection } from './mesh_configuration_check';

/** The form field that carries the uploaded file. */
export const configurationFileField = 'configurationFile';

/** What the upload server knows when it routes a request. */
export interface UploadServerView {
  /** The one-time path segment every route starts with. */
  readonly token: string;
  /** The phone's Wi-Fi address and network, which the server is bound to. */
  readonly own: WifiAddress;
  readonly port: number;
  /** An import runs, or one has succeeded: further uploads are refused. */
  readonly busy: boolean;
}

/** Why a request is refused without a page. */
export type Refusal =
  | 'timedOut'
  | 'foreignPeer'
  | 'unknownTarget'
  | 'foreignOrigin'
  | 'tooLarge'
  | 'busy'
  | 'unparsableBody'
  | 'noForm'
  | 'noFileField'
  | 'tooManyFiles';

/** The answer the routing chose for one request. */
export type RouteDecision =
  | { readonly kind: 'uploadPage' }
  | { readonly kind: 'logo' }
  | { readonly kind: 'refused'; readonly status: number; readonly refusal: Refusal; readonly detail?: string }
  | { readonly kind: 'rejectedFile'; readonly rejection: FileRejection }
  | { readonly kind: 'accepted'; readonly configuration: AcceptedConfiguration };

const refused = (status: number, refusal: Refusal, detail?: string): RouteDecision => ({ kind: 'refused', status, refusal, detail });

/** The routes after the one-time token: the upload page, the logo, the upload. */
const routes: readonly string[] = ['', 'logo.svg', 'configuration-upload'];

/**
 * The part of the routing a request's head decides: the peer, the one-time
 * path, the Origin and the route. A refusal, or null when the body decides
 * the rest. The platform asks this before it reads a body, so that a request
 * from outside never has its body read; `routeUploadRequest` starts with it.
 */
export function routeUploadHead(head: HttpRequestHead, server: Omit<UploadServerView, 'busy'>): RouteDecision | null {
  if (!isInSameSubnet(head.remoteAddress, server.own)) return refused(403, 'foreignPeer', head.remoteAddress);
  const prefix = `/${server.token}/`;
  if (!head.target.startsWith(prefix)) return refused(404, 'unknownTarget');
  const origin = head.headers['origin'];
  if (origin !== undefined && origin !== `http://${server.own.address}:${server.port}`) return refused(403, 'foreignOrigin', origin);
  if (!routes.includes(head.target.slice(prefix.length))) return refused(404, 'unknownTarget');
  return null;
}

/**
 * Routes one upload-server request; a pure function of the request and the
 * server's state. The targets are compared exactly, path and query, after
 * the one-time token: "/<token>/" the upload page, "/<token>/logo.svg" the
 * logo, "/<token>/configuration-upload" the upload; the method plays no
 * part. Only peers of the Wi-Fi network are served, a request from a page of
 * another origin is refused, and an upload is taken only while none is
 * being imported or has been.
 */
export function routeUploadRequest(request: HttpRequest, server: UploadServerView): RouteDecision {
  const { body } = request;
  if (body.kind === 'timedOut') return refused(408, 'timedOut');
  const byHead = routeUploadHead(request, server);
  if (byHead !== null) return byHead;
  const route = request.target.slice(server.token.length + 2);
  if (body.kind === 'tooLarge') return refused(413, 'tooLarge');
  if (route === '') return { kind: 'uploadPage' };
  if (route === 'logo.svg') return { kind: 'logo' };
  if (server.busy) return refused(409, 'busy');
  switch (body.kind) {
    case 'unparsable':
      return refused(400, 'unparsableBody', body.reason);
    case 'noForm':
      return refused(400, 'noForm');
    case 'tooManyFiles':
      return refused(400, 'tooManyFiles');
    case 'form':
      break;
  }
  const file = body.files.find((f) => f.field === configurationFileField);
  if (!file) return refused(400, 'noFileField');
  const checked = checkMeshConfiguration(file);
  return 'reason' in checked ? { kind: 'rejectedFile', rejection: checked } : { kind: 'accepted', configuration: checked };
}
