/*
 * Checks the support e-mail from the two file exports to the message given to the composer, using
 * in-memory documents, composer and device data. The fixture decides what the mesh export and the
 * log answer, and records the snack bars in the order they appear. The tests then compare the
 * written files, the sent mail, the snack bars and the captured log lines. Together they cover the
 * three ways an attempt can end: a mail with both files, a mail with the one file that could be
 * made, or no mail and a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, Logger, type LogCapture } from '../../core/logging';
import { MemoryDeviceInfo, type AndroidDeviceInfo } from '../../platform/device_info';
import { MemoryDocumentsDirectory } from '../../platform/documents';
import { MemoryEmailComposer } from '../../platform/email';
import type { L10n } from '../gen_l10n/l10n';
import { L10nDe } from '../gen_l10n/l10n_de';
import { L10nEn } from '../gen_l10n/l10n_en';
import { androidInfoText, SendSupportEmail } from './support_email';

const en = new L10nEn();
/**
 * The features are chosen to try the filter and the sort: a null, a camera entry matching neither
 * word, mixed upper and lower case, and an order that is not the sorted one.
 */
const phone: AndroidDeviceInfo = {
  release: '13',
  sdkInt: 33,
  securityPatch: null,
  manufacturer: 'Acme',
  model: 'A1',
  brand: 'acme',
  device: 'a1',
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.camera', 'android.hardware.location.gps', null, 'android.hardware.Bluetooth_LE', 'android.hardware.bluetooth', 'Android.Location.Network'],
};

/**
 * What an export does in a test: a string is its text, null means it had nothing to give, and an
 * Error is thrown.
 */
type Source = string | null | Error;

/**
 * Builds a sender whose exports both succeed unless an option says otherwise, and returns it with
 * the objects the tests inspect. Plain snack bars are recorded with the prefix "plain: ", so one
 * list shows both the order and the kind.
 */
function fixture(options: { mesh?: Source; log?: Source; l10n?: L10n; info?: AndroidDeviceInfo } = {}) {
  const documents = new MemoryDocumentsDirectory('/docs');
  const composer = new MemoryEmailComposer();
  const deviceInfo = new MemoryDeviceInfo(options.info ?? phone);
  const snackBars: string[] = [];
  const answer = (source: Source | undefined, fallback: string) => async () => {
    // Only undefined selects the fallback. Using ?? here would also replace null, and the "no
    // export" and "no log" cases would quietly succeed.
    const value = source === undefined ? fallback : source;
    if (value instanceof Error) throw value;
    return value;
  };
  const email = new SendSupportEmail(new Logger('ContactSupport'), {
    client: { exportMeshNetwork: answer(options.mesh, '{"meshName":"Home"}'), getDeviceLog: answer(options.log, 'log line') },
    documents,
    composer,
    deviceInfo,
    packageInfo: async () => ({ appName: 'velmo-light', version: '2.1.0', buildNumber: '17' }),
    ui: {
      l10n: options.l10n ?? en,
      showSnackBar: (m) => snackBars.push(m),
      showPlainSnackBar: (m) => snackBars.push(`plain: ${m}`),
    },
    recipients: ['support@verdanis.example'],
  });
  return { email, documents, composer, deviceInfo, snackBars };
}

let logs: LogCapture;
// A fresh capture for each test keeps the SEVERE counts from including lines of an earlier one.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('the support e-mail', () => {
  it('attaches the mesh file first, then the log, to a plain-text e-mail whose body ends with the app and phone data', async () => {
    const f = fixture();
    await f.email.sendEmailToSupport();
    expect(f.documents.files).toEqual(new Map([['/docs/VerdanisMesh.json', '{"meshName":"Home"}'], ['/docs/DeviceLog.txt', 'log line']]));
    // The features are ordered by their lower-case forms: "…bluetooth" precedes "…bluetooth_le" as
    // its prefix, and "android.l…" follows "android.h…". Sorting the raw names would put
    // "Android.Location.Network" first, because a capital A has a lower character code. The
    // missing security patch is printed as the word null.
    expect(f.composer.sent).toEqual([
      {
        to: ['support@verdanis.example'],
        cc: [],
        bcc: [],
        subject: 'Verdanis app support request',
        isHtml: false,
        attachments: ['/docs/VerdanisMesh.json', '/docs/DeviceLog.txt'],
        body:
          en.thankYouForContactingVerdanisLabel +
          '\n\nVerdanis:\n  Version: 2.1.0\n  Build: 17\n\n' +
          'Android:\n  Version: 13 (SDK 33)\n  Patch: null\n\n' +
          'Device:\n  Manufacturer: Acme\n  Model: A1\n  Brand: acme\n  Device: a1\n  Is physical device: true\n\n' +
          'System features: \n  android.hardware.bluetooth\n  android.hardware.Bluetooth_LE\n  android.hardware.location.gps\n  Android.Location.Network\n',
      },
    ]);
    expect(f.snackBars).toEqual([]);
  });

  it.each([
    ['no export', { mesh: null }, ['Mesh export failed!'], ['/docs/DeviceLog.txt']],
    ['a failing export', { mesh: new Error('channel gone') }, ['Mesh export failed!'], ['/docs/DeviceLog.txt']],
    ['no log', { log: null }, ['Exporting device log failed!'], ['/docs/VerdanisMesh.json']],
    ['a failing log', { log: new Error('no permission') }, ['Exporting device log failed!'], ['/docs/VerdanisMesh.json']],
  ] as const)('with %s: its snack bar, then the composer with the other file', async (_case, sources, bars, attachments) => {
    const f = fixture(sources);
    await f.email.sendEmailToSupport();
    // The snack bar carries only the general message even when the export threw; the error's own
    // text is added just to the log line.
    expect([f.snackBars, f.composer.sent.map((m) => m.attachments)]).toEqual([bars, [attachments]]);
    // Both a null answer and a thrown error must end in exactly one severe entry, and the mail
    // that follows adds none.
    expect(logs.lines().filter((l) => l.startsWith('SEVERE')).length).toBe(1);
  });

  it('with neither file: both snack bars, then "Unable to sending support request!", and no e-mail', async () => {
    const f = fixture({ mesh: null, log: new Error('x') });
    await f.email.sendEmailToSupport();
    // The exports run one after the other, which fixes the order of the first two messages. Zero
    // queries shows that the attempt stops before the phone data is read.
    expect([f.snackBars, f.composer.sent, f.deviceInfo.queries]).toEqual([
      ['Mesh export failed!', 'Exporting device log failed!', 'Unable to sending support request! Please contact Verdanis.'],
      [],
      0,
    ]);
  });

  it('a file that cannot be written counts as a missing one', async () => {
    const f = fixture();
    // The fault hits only the path ending in the mesh file's name, so the log is still written and
    // attached.
    f.documents.faults.writeSuffix = 'VerdanisMesh.json';
    await f.email.sendEmailToSupport();
    expect([f.snackBars, f.composer.sent.map((m) => m.attachments)]).toEqual([['Mesh export failed!'], [['/docs/DeviceLog.txt']]]);
  });

  it.each([
    ['the composer fails', (f: ReturnType<typeof fixture>) => (f.composer.failure = new Error('No e-mail app'))],
    ['the phone data cannot be read', (f: ReturnType<typeof fixture>) => (f.deviceInfo.failure = new Error('No e-mail app'))],
  ])('when %s: the failure snack bar with the error, shown at once, and logged', async (_case, fail) => {
    const f = fixture();
    fail(f);
    await f.email.sendEmailToSupport();
    // The phone data is awaited inside the same try block as the composer call, so both failures
    // end in the same handler. The prefix proves that the plain snack bar was used, not the shared
    // one.
    expect(f.snackBars).toEqual(['plain: Sending support request failed: No e-mail app']);
    expect(logs.lines()).toContain('SEVERE: ContactSupport: Sending support request failed: No e-mail app');
  });

  it('in German: German subject and opening, English data labels', async () => {
    const de = new L10nDe();
    const f = fixture({ l10n: de });
    await f.email.sendEmailToSupport();
    const mail = f.composer.sent[0]!;
    // Subject and opening come from the language object, while the data labels are fixed strings
    // in the code and stay English in every language.
    expect([mail.subject, mail.body.startsWith(`${de.thankYouForContactingVerdanisLabel}\n\nVerdanis:\n  Version: `), mail.body.includes('\n\nAndroid:\n'), mail.body.includes('Is physical device: true')]).toEqual([
      'Verdanis-App Support-Anfrage',
      true,
      true,
      true,
    ]);
  });

  it('a phone without Bluetooth or location features ends the block with "System features: \\n"', () => {
    // The camera entry and the null are both filtered out, so joining the empty list adds nothing
    // after the heading's line break.
    const text = androidInfoText({ ...phone, securityPatch: '2026-10-05', isPhysicalDevice: false, systemFeatures: ['android.hardware.camera', null] });
    expect(text.endsWith('Patch: 2026-10-05\n\nDevice:\n  Manufacturer: Acme\n  Model: A1\n  Brand: acme\n  Device: a1\n  Is physical device: false\n\nSystem features: \n')).toBe(true);
  });
});
