import { readMap, type PlainMap } from '../../core/value_reader';
import { boolReply, call, choice, list, type ReplyKind } from '../channels/call_table';
import { bluetoothPermissions, readPermissionStatus, type PermissionKind, type PermissionStatus } from './permissions';

/** The channel of the phone's permissions and location service, served by the device host. */
export const permissionsChannel = 'velmo_phone/permissions';

const permission = choice(...bluetoothPermissions);

const statusReply: ReplyKind<PermissionStatus, PermissionStatus> = { read: readPermissionStatus };

/** The answer to a request: a status per permission; one the answer leaves out was not granted. */
const answersReply: ReplyKind<Record<PermissionKind, PermissionStatus>, Partial<Record<PermissionKind, PermissionStatus>>> = {
  read: (value, path) => {
    const answers: PlainMap = readMap(value, path);
    const result = {} as Record<PermissionKind, PermissionStatus>;
    for (const p of bluetoothPermissions) result[p] = answers[p] === undefined ? 'denied' : readPermissionStatus(answers[p], `${path}.${p}`);
    return result;
  },
};

/** Its calls: a status, one request for several permissions, the app's settings page, and the location service. */
export const permissionCalls = {
  status: call({ permission }, statusReply),
  request: call({ permissions: list(permission) }, answersReply),
  openAppSettings: call({}),
  locationServiceEnabled: call({}, boolReply),
  requestLocationService: call({}, boolReply),
};
