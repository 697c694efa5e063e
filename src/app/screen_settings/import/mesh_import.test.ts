/*
 * Exercises the import of an uploaded mesh configuration, from the warning dialog to the App ID
 * dialog, against a simulated phone and mesh. A shared start helper boots an app, fills its
 * in-memory mesh with old content and runs the import up to the waiting dialog; tests then post
 * files to port 8082 and advance the clock by hand. Snack bars and dialogs land in a recording UI,
 * log lines in the session shared by the suites. The later suites drive the upload server without
 * an app, wrapping the in-memory platform to capture its callbacks or make its close fail.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../../../core/clock';
import {
  bytesToBase64,
  MemoryHttpServerPlatform,
  type HttpHeadCheck,
  type HttpRequest,
  type HttpRequestHandler,
  type HttpRequestHead,
  type HttpResponse,
  type HttpServerPlatform,
  type RequestBody,
} from '../../../platform/http_server';
import { MeshBackgroundWorker } from '../../../mesh_queue';
import { MemoryWifiInfo } from '../../../platform/wifi';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { scanForProxies } from '../../../testing/mesh_world';
import { scannedProxy } from '../../testing/connection_env';
import { SimWorld } from '../../../../sim/world';
import { UpdateUi } from '../../configuration/update_ui';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { MeshConnection } from '../../services/mesh_connection';
import { HttpServerPlatformKey, WifiInfoKey, type AssetBundle } from '../../services/registry_keys';
import { UiService, type DialogHandle, type SnackBarHandle } from '../../services/ui_service';
import { bootAppOnWorld, type AppOnWorldOptions } from '../../testing/app_on_world';
import { appSession } from '../../testing/connected_app';
import { MeshImport, type MeshImportEnd, type MeshImportUi } from './mesh_import';
import { MeshConfigurationUploadServer, uploadServerIdleLimitMs } from './mesh_configuration_upload_server';

/**
 * The recording UI and the expectations share this instance, so snack bars are compared by message
 * and not by copied wording.
 */
const l10n = new L10nEn();

/** The server's pages in short (the real ones are read in the upload server's own test). */
const pages: AssetBundle = {
  // An asset name not listed here rejects, which the server answers with 500, so a wrong page name
  // shows up as a wrong status and not as an empty page.
  loadString: async (name) =>
    ({
      'assets/html/file_upload.html': 'upload page',
      'assets/html/file_upload_done.html': 'Mesh configuration imported',
      'assets/html/file_upload_failed.html': 'failed: {{message}}',
      'assets/images/verdanis-logo-light.svg': '<svg/>',
    })[name] ?? Promise.reject(new Error(`Unknown asset: ${name}`)),
  url: (name) => name,
};

/** The import's dialogs as records: which opened, with what, and their handles. */
class RecordingUi implements MeshImportUi {
  readonly l10n = l10n;
  /** Every snack bar shown, in order, the ones taken back too. */
  readonly snackBars: string[] = [];
  /** The places in `snackBars` of those taken back. */
  readonly withdrawn: number[] = [];
  /**
   * A real dialog service stands behind the records, so the handles open and close by its rules
   * and `isOpen` can be asserted.
   */
  readonly dialogs = new UiService();
  /**
   * The answer the warning dialog gives; false plays the user who cancels there.
   */
  continueImport = true;
  /**
   * Stays null until the import opens the waiting dialog, so null after a run means that it was
   * never shown.
   */
  waiting: DialogHandle<void> | null = null;
  addressText: string | null = null;
  appIdDialog: DialogHandle<void> | null = null;

  showSnackBar(text: string): SnackBarHandle {
    // `push` returns the new length, so the first snack bar gets place 0.
    const place = this.snackBars.push(text) - 1;
    // Taking a bar back notes its place once, however often `withdraw` is called, and leaves the
    // text in `snackBars`, so the full history stays testable.
    return { withdraw: () => void (this.withdrawn.includes(place) || this.withdrawn.push(place)) };
  }
  /** The snack bars not taken back. */
  standing(): string[] {
    // Filters by place and not by text, because the same message can be shown repeatedly: three
    // equal failures with places 0 and 1 taken back leave one standing.
    return this.snackBars.filter((_, place) => !this.withdrawn.includes(place));
  }
  async showImportWarningDialog(): Promise<boolean> {
    return this.continueImport;
  }
  openWaitingDialog(addressText: string): DialogHandle<void> {
    this.addressText = addressText;
    this.waiting = this.dialogs.openDialog<void>(() => null);
    return this.waiting;
  }
  openSelectAppIdDialog(): DialogHandle<void> {
    this.appIdDialog = this.dialogs.openDialog<void>(() => null);
    return this.appIdDialog;
  }
}

/** The JSON export of another world's network: what a user uploads. */
function foreignExport(options: { provisioners?: number } = {}): { text: string; meshUUID: string } {
  // A separate world supplies the file, so a changed `meshUUID` on the phone proves that the
  // import took place. Its two dimmers and one group give the tests names and addresses to
  // compare.
  const other = new SimWorld({ seed: 77, mesh: { provisionedDimmers: 2, groups: 1 } });
  const json = other.mesh.network.toExport(Date.UTC(2026, 0, 1)) as { provisioners: unknown[]; meshUUID: string };
  // Keeps the first entries of the list; 1 leaves a single provisioner, the case in which there is
  // no other App ID to draw.
  if (options.provisioners !== undefined) json.provisioners = json.provisioners.slice(0, options.provisioners);
  return { text: JSON.stringify(json), meshUUID: json.meshUUID };
}

/**
 * Builds the parsed form the platform would hand the server: one file, its text encoded as UTF-8
 * and then base64, with no charset declared.
 */
function formWith(text: string, mediaType = 'application/json'): RequestBody {
  return {
    kind: 'form',
    fields: [],
    files: [{ field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType, charset: null, base64: bytesToBase64(new TextEncoder().encode(text)) }],
  };
}

const session = appSession((options?: AppOnWorldOptions) => bootAppOnWorld(options));

/**
 * Boots a fresh app and runs the import until it waits for a file, or until it ends if
 * `continueImport` is false. The token is fixed to `tok3n` so that tests know the upload path, and
 * the random source is seeded unless a test passes its own.
 */
async function startImport(options: { random?: Random; continueImport?: boolean } = {}) {
  const booted = await session.boot();
  const ui = new RecordingUi();
  ui.continueImport = options.continueImport ?? true;
  const r = booted.registry;
  const meshImport = new MeshImport({
    client: r.get(VelmoMeshClient),
    meshConnection: r.get(MeshConnection),
    velmoMesh: r.get(VelmoMesh),
    updateUi: r.get(UpdateUi),
    server: { wifi: r.get(WifiInfoKey), http: r.get(HttpServerPlatformKey), assets: pages, createToken: () => 'tok3n' },
    ui,
    clock: booted.clock,
    random: options.random ?? seededRandom(5),
  });
  // The dimmers and a group as a connection would have merged them.
  const velmoMesh = r.get(VelmoMesh);
  // This old content must be there before the upload: tests check that the import replaces it and
  // does not merge into it.
  velmoMesh.nodes.add(dimmer(0x0101));
  velmoMesh.addGroup(new VelmoMeshGroup('Kitchen', 'g', '', 0xc000, 0));
  let ended: MeshImportEnd | null = null;
  // Not awaited, because the run stays pending while the waiting dialog is open; its end is stored
  // when it comes.
  const run = meshImport._showImportWarningDialog().then((end) => (ended = end));
  // Lets the steps already due run, so that the server is bound and the waiting dialog open when
  // the helper returns.
  await booted.advance(0);
  const world = booted.world;
  const http = world.phone.http;
  // Sends an upload and settles it on the simulated clock. `extra` is spread last, so a test can
  // override any part of the request.
  const post = (body: RequestBody, extra: Partial<HttpRequest> = {}): Promise<HttpResponse> =>
    booted.settle(http.request(8082, { method: 'POST', target: '/tok3n/configuration-upload', headers: {}, remoteAddress: '127.0.0.1', body, ...extra }));
  // `ended` is a function because the variable changes after this return; a plain property would
  // stay null.
  return { app: booted, ui, world, http, post, run, ended: () => ended, registry: r };
}

describe('a mesh import through the upload server', () => {
  it('imports an uploaded export, stops the server, draws an App ID other than 1 and opens the App ID dialog', async () => {
    const t = await startImport();
    expect(t.ui.addressText).toBe('127.0.0.1:8082/tok3n/');
    const velmoMesh = t.registry.get(VelmoMesh);
    // Makes sure that there is old content to lose, without which the later comparison would say
    // nothing about replacement.
    expect(velmoMesh.getNodes().size).toBeGreaterThan(0);
    const updateUi = t.registry.get(UpdateUi);
    const upload = foreignExport();

    const response = await t.post(formWith(upload.text));

    expect(response.status).toBe(201);
    expect(response.body).toContain('Mesh configuration imported');
    expect(t.world.mesh.network.meshUUID).toBe(upload.meshUUID);
    await t.app.advance(0);
    // The old network's dimmer and group are gone; the in-memory mesh holds the imported network at once, before any connection.
    const imported = t.world.mesh.network;
    // Both sides are ordered by address before they are compared, so the order in which the two
    // meshes hold their nodes and groups does not matter.
    const sorted = (pairs: [number, string][]) => pairs.sort((a, b) => a[0] - b[0]);
    expect(sorted([...velmoMesh.getNodes()].map((n) => [n.nodeAddress, n.name]))).toEqual(sorted(imported.nodes.map((n) => [n.unicastAddress, n.name])));
    expect(sorted([...velmoMesh.getGroups()].map((g) => [g.address, g.name]))).toEqual(sorted(imported.groups.map((g) => [g.address, g.name])));
    // Two empty lists would also have compared equal above; this rules that out for the groups.
    expect(velmoMesh.getGroups().size).toBeGreaterThan(0);
    // So a proxy of the imported mesh found now is listed by its node's name, not as it advertises itself.
    const node = [...velmoMesh.getNodes()].find((n) => n.name !== '')!;
    const proxy = scannedProxy('F0:00:00:00:00:09', -60, 'VRD', node.nodeAddress);
    proxy.tryToCorrectName(velmoMesh);
    expect(proxy.name).toBe(node.name);
    expect(t.ui.waiting!.isOpen).toBe(false);
    expect(t.http.on(8082)).toBeUndefined();
    const index = t.world.mesh.network.selectedProvisioner;
    // The selected index counts from zero, so 1 or more means App ID 2 or higher.
    expect(index).toBeGreaterThanOrEqual(1);
    expect(updateUi.updatePending).toBe(true);
    // The App ID dialog opens with a delay: it is still missing here and is there once 250 ms have
    // passed.
    expect(t.ui.appIdDialog).toBeNull();
    await t.app.advance(250);
    expect(t.ui.appIdDialog!.isOpen).toBe(true);
    expect(t.ui.snackBars).toEqual([l10n.meshSuccessfullyImported]);
    // The run ends as imported while the App ID dialog is still open; it does not wait for the
    // user's choice.
    await t.app.settle(t.run);
    expect(t.ended()).toBe('imported');
    // Apply: the App ID rows elsewhere read the App ID chosen in the dialog.
    updateUi.consume();
    t.ui.appIdDialog!.close(null);
    await t.app.advance(0);
    // The pending update was consumed before the dialog closed, so this one can come from the
    // closing alone.
    expect(updateUi.updatePending).toBe(true);
  });

  it('draws every App ID the file allows, 2 to 16, evenly, and none when the file lists one provisioner', async () => {
    // Collects the selected index of every pass; being a set, it drops the repeats that the two
    // extreme values produce.
    const drawn = new Set<number>();
    // A random source that walks through the whole range, ends included.
    for (const value of [0, ...Array.from({ length: 15 }, (_, k) => (k + 0.5) / 15), 0.99999]) {
      // The fifteen middle values lie at the centres of equal slices, from 0.5/15 to 14.5/15, so
      // an even draw hits each index once. The extremes 0 and 0.99999 must not fall outside the
      // range.
      const t = await startImport({ random: { next: () => value } });
      await t.post(formWith(foreignExport().text));
      await t.app.advance(250);
      drawn.add(t.world.mesh.network.selectedProvisioner);
      await t.app.stop();
    }
    // Sorted with a numeric comparison, since the default one orders as text and puts 10 before 2.
    // Indices 1 to 15 stand for App IDs 2 to 16.
    expect([...drawn].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);

    // A value near the top would pick a high index if one were drawn, so index 0 below shows that
    // the single provisioner was kept.
    const t = await startImport({ random: { next: () => 0.99 } });
    await t.post(formWith(foreignExport({ provisioners: 1 }).text));
    await t.app.advance(250);
    expect(t.world.mesh.network.selectedProvisioner).toBe(0);
    expect(t.registry.get(UpdateUi).updatePending).toBe(true);
    expect(t.ui.appIdDialog!.isOpen).toBe(true);
  });

  it('drops the proxy link first: queue emptied, disconnected, nothing left queued for the next connection', async () => {
    const t = await startImport();
    const client = t.registry.get(VelmoMeshClient);
    const connection = t.registry.get(MeshConnection);
    const [proxy] = await t.app.settle(scanForProxies(client));
    await t.app.settle(client.connectToProxyNode(proxy!, () => {}));
    expect(connection.isConnected).toBe(true);
    // A query waits in the queue when the file arrives.
    const waiting = client.getMaxBrightness(0x0001).catch((error: unknown) => error);

    expect((await t.post(formWith(foreignExport().text))).status).toBe(201);

    expect(connection.isConnected).toBe(false);
    // The `catch` on the waiting query turned its rejection into a plain value, so awaiting it
    // yields the error itself, and the cancellation never counts as unhandled.
    expect(await waiting).toMatchObject({ name: 'Canceled' });
    expect(t.registry.get(MeshBackgroundWorker).queuedCommands()).toEqual([]);
  });

  it('a failed native import: 422 page, "Mesh import failed!", the server and the dialog stay, a corrected file then imports', async () => {
    const t = await startImport();
    const before = t.world.mesh.network.meshUUID;
    const broken = JSON.parse(foreignExport().text) as { netKeys: unknown[] };
    // Emptying the network keys leaves a JSON object with its expected members, so the file passes
    // the server's own check and fails only in the native import.
    broken.netKeys = [];

    const first = await t.post(formWith(JSON.stringify(broken)));

    expect(first.status).toBe(422);
    // A file rejected by the server's check also gets 422; this wording belongs to a failed import
    // and tells the two apart.
    expect(first.body).toContain('could not import');
    expect(t.world.mesh.network.meshUUID).toBe(before);
    expect(t.ui.snackBars).toEqual([l10n.meshImportFailed]);
    expect(t.ui.waiting!.isOpen).toBe(true);
    expect(t.http.on(8082)).toBeDefined();
    // After a failed import the server's state returns to idle; had it stayed on importing, this
    // upload would get 409.
    const second = await t.post(formWith(foreignExport().text));
    expect(second.status).toBe(201);
  });

  it('rejected files: an error page and a log line each without the content, nothing imported, and only the last one\'s failure stands', async () => {
    const t = await startImport();
    const before = t.world.mesh.network.meshUUID;
    const files: [string, RegExp][] = [
      ['{"meshUUID": "x", ', /^SHOUT: MeshConfigurationUploadServer: Invalid json format! Configuration ignored: 18 characters, parse error at position \d+$/],
      ['[1, 2]', /^SHOUT: MeshConfigurationUploadServer: Invalid json format! Configuration ignored: the file is no JSON object$/],
      ['{"meshUUID": "x"}', /^SEVERE: MeshConfigurationUploadServer: Invalid json content! Configuration ignored! "meshName" is missing$/],
    ];
    // Posted one after the other, each awaited. The log gives measures and not content: the first
    // file is reported as 18 characters, its full length.
    for (const [text] of files) expect((await t.post(formWith(text))).status).toBe(422);
    expect(t.world.mesh.network.meshUUID).toBe(before);
    expect(session.logs.lines().filter((line) => line.includes('Configuration ignored'))).toEqual(files.map(([, line]) => expect.stringMatching(line)));
    // each later upload takes back what was said about the one before
    expect(t.ui.snackBars).toEqual(Array(3).fill(l10n.meshImportFailed));
    // Three failures were shown but one stands: each new upload withdrew the bar of the one
    // before.
    expect(t.ui.standing()).toEqual([l10n.meshImportFailed]);
    expect(t.ui.waiting!.isOpen).toBe(true);
  });

  it.each<[string, 'rejected' | 'refused', string[]]>([
    ['a rejected file', 'rejected', [l10n.meshImportFailed, l10n.meshSuccessfullyImported]],
    ['a file the native side refused', 'refused', [l10n.meshImportFailed, l10n.meshSuccessfullyImported]],
  ])('%s, then an imported one: the failure is taken back as the second upload comes; the success stands', async (_name, first, shown) => {
    const t = await startImport();
    const broken = JSON.parse(foreignExport().text) as { netKeys: unknown[] };
    broken.netKeys = [];
    // The two rows fail at different places: `[1, 2]` is turned down by the server's check and
    // reaches `onRejected`, while the export without network keys reaches `onReceived`, which
    // answers false.
    await t.post(formWith(first === 'rejected' ? '[1, 2]' : JSON.stringify(broken)));
    expect(t.ui.standing()).toEqual([l10n.meshImportFailed]);
    // the native side takes its time over the second: the first failure is stale while it runs
    t.world.mesh.faults.methods = { importMeshNetworkJson: { replyDelayMs: 2000 } };
    // Sent without the `post` helper, which would settle the request; the test has to look at the
    // state while the import is still running.
    const second = t.http.request(8082, { method: 'POST', target: '/tok3n/configuration-upload', headers: {}, remoteAddress: '127.0.0.1', body: formWith(foreignExport().text) });
    await t.app.advance(1000);
    // Only 1000 of the 2000 ms have passed, so the old failure is taken back when the second
    // import begins, not when it succeeds.
    expect(t.ui.standing()).toEqual([]);
    expect((await t.app.settle(second)).status).toBe(201);
    await t.app.advance(250);
    expect([t.ui.snackBars, t.ui.standing()]).toEqual([shown, [l10n.meshSuccessfullyImported]]);
    expect(t.ui.appIdDialog!.isOpen).toBe(true);
  });

  it('an imported mesh the native side cannot list is logged; the import goes on, and the next connection reads it', async () => {
    const t = await startImport();
    t.world.mesh.faults.methods = { verdanisGetProvisionedNodes: { error: { code: 'failed', message: 'database busy' } } };
    expect((await t.post(formWith(foreignExport().text))).status).toBe(201);
    await t.app.advance(250);
    await t.app.settle(t.run);
    // Zero nodes means that the old dimmer was removed although the new list could not be read,
    // and the App ID dialog opens all the same.
    expect([t.ended(), t.registry.get(VelmoMesh).getNodes().size, t.ui.appIdDialog!.isOpen]).toEqual(['imported', 0, true]);
    expect(session.logs.messages('MeshImport')).toEqual([expect.stringMatching(/^Reading the imported mesh failed: PlatformException.*database busy/)]);
  });

  it('a failed App ID choice has its own message; the old mesh is gone, UpdateUi raised and the App ID dialog opens', async () => {
    const t = await startImport();
    t.world.mesh.faults.methods = { selectProvisioner: { error: { code: 'failed', message: 'no provisioner' } } };

    expect((await t.post(formWith(foreignExport().text))).status).toBe(201);
    await t.app.advance(250);

    // The import itself succeeded, so its message comes first and the failed App ID choice adds a
    // second one; the upload was still answered with 201.
    expect(t.ui.snackBars).toEqual([l10n.meshSuccessfullyImported, l10n.settingAppIdFailed]);
    const velmoMesh = t.registry.get(VelmoMesh);
    // The old dimmer is looked up by UUID and not found, while the node count equals that of the
    // imported network.
    expect([velmoMesh.getNodeWithUUID(dimmer(0x0101).uuid), velmoMesh.getNodes().size]).toEqual([undefined, t.world.mesh.network.nodes.length]);
    expect(t.registry.get(UpdateUi).updatePending).toBe(true);
    expect(t.ui.appIdDialog!.isOpen).toBe(true);
    expect(session.logs.messages('MeshImport')).toEqual([expect.stringMatching(/^Selecting a provisioner failed: PlatformException/)]);
  });

  it('takes one upload at a time: a second one during the import, and any after it, get 409', async () => {
    const t = await startImport();
    // The native side takes its time over the import.
    t.world.mesh.faults.methods = { importMeshNetworkJson: { replyDelayMs: 2000 } };
    // Left pending on purpose: the server's state is importing for the 2000 ms of the native
    // reply, and the second upload has to arrive within them.
    const first = t.post(formWith(foreignExport().text));
    const second = await t.post(formWith(foreignExport().text));
    expect(second.status).toBe(409);
    expect((await first).status).toBe(201);
    // One success message: the second upload was refused as busy and never reached the import.
    expect(t.ui.snackBars).toEqual([l10n.meshSuccessfullyImported]);
  });

  it.each<[string, (ui: RecordingUi) => void]>([
    ['Cancel', (ui) => ui.waiting!.close(null)],
    ['closing it any other way', (ui) => void ui.dialogs.dialogs.splice(0)],
  ])('the waiting dialog closed by %s stops the server', async (_name, close) => {
    const t = await startImport();
    close(t.ui);
    // Dropping the layer's dialogs does not complete the handle; close it as the layer would then.
    t.ui.waiting!.close(null);
    await t.app.settle(t.run);
    expect(t.ended()).toBe('closed');
    expect(t.http.on(8082)).toBeUndefined();
    // The connection itself is refused, which shows that the port was released; a server still
    // bound after its stop would answer 404.
    await expect(t.post(formWith(foreignExport().text))).rejects.toThrow(/ECONNREFUSED/);
  });

  it('Cancel in the warning starts no server', async () => {
    const t = await startImport({ continueImport: false });
    await t.app.settle(t.run);
    expect(t.ended()).toBe('canceled');
    expect(t.ui.waiting).toBeNull();
    expect(t.http.servers.size).toBe(0);
  });

  it('stops the server after 10 minutes without an upload, with a snack bar', async () => {
    const t = await startImport();
    // One second short of the limit, so the timer set at the start has not fired yet.
    await t.app.advance(uploadServerIdleLimitMs - 1000);
    // A rejected upload counts as one: the ten minutes start again.
    await t.post(formWith('nope'));
    await t.app.advance(uploadServerIdleLimitMs - 1000);
    // Nearly twenty minutes have passed in all, 2 × 599 s, yet the server is bound, because the
    // rejected file restarted the timer at 599 s. The next second completes the new ten minutes.
    expect(t.http.on(8082)).toBeDefined();
    await t.app.advance(1000);
    expect(t.http.on(8082)).toBeUndefined();
    expect(t.ui.waiting!.isOpen).toBe(false);
    expect(t.ui.snackBars).toEqual([l10n.meshImportFailed, l10n.uploadServerStoppedUnused]);
    await t.app.settle(t.run);
    expect(t.ended()).toBe('stoppedUnused');
  });

  // The first two faults strike while the Wi-Fi address is read, the third in the bind itself,
  // which logs the stack after a line break; hence the `\n` closing its pattern.
  it.each<[string, (world: SimWorld) => void, RegExp]>([
    ['no Wi-Fi', (world) => (world.phone.wifi = null), /^Starting upload server failed: the phone is on no Wi-Fi network$/],
    ['an unreadable Wi-Fi state', (world) => (world.phone.faults.failWifiRead = true), /^Starting upload server failed: PlatformException.*cannot be read/],
    ['a refused bind', (world) => (world.phone.http.failBind = true), /^Server threw: PlatformException.*Permission denied, null\) \n/],
  ])('a start that fails for %s shows the start failure and no waiting dialog', async (_name, fault, logged) => {
    // The shared start helper cannot be used here: the fault must be set between booting the app
    // and starting the server.
    const booted = await session.boot();
    fault(booted.world);
    const ui = new RecordingUi();
    const r = booted.registry;
    const end = await booted.settle(
      new MeshImport({
        client: r.get(VelmoMeshClient),
        meshConnection: r.get(MeshConnection),
        velmoMesh: r.get(VelmoMesh),
        updateUi: r.get(UpdateUi),
        server: { wifi: r.get(WifiInfoKey), http: r.get(HttpServerPlatformKey), assets: pages },
        ui,
        clock: booted.clock,
      })._showImportWarningDialog(),
    );
    expect(end).toBe('startFailed');
    expect(ui.waiting).toBeNull();
    expect(ui.snackBars).toEqual([l10n.startingFileUploadServerFailed]);
    expect(session.logs.messages('MeshConfigurationUploadServer')).toEqual([expect.stringMatching(logged)]);
  });

  it('never logs the uploaded text or the token', async () => {
    const t = await startImport();
    // The marker is sent in three ways: in broken JSON, in an object that lacks the required
    // members, and as part of the mesh name in a valid export. So both rejections and an accepted
    // file are covered.
    const secret = 'SECRET-NETWORK-KEY-0123';
    await t.post(formWith(`{"netKeys": "${secret}", `));
    await t.post(formWith(JSON.stringify({ key: secret })));
    await t.post(formWith(foreignExport().text.replace('"meshName":"', `"meshName":"${secret}`)));
    await t.app.advance(250);
    const all = session.logs.lines().join('\n');
    expect(all).not.toContain(secret);
    expect(all).not.toContain('tok3n');
    // Shows that the server did log during this test; with an empty log the two checks above would
    // hold for nothing.
    expect(session.logs.messages('MeshConfigurationUploadServer')).toContainEqual(expect.stringMatching(/^Invalid json format! Configuration ignored: \d+ characters, parse error at position \d+$/));
  });
});

describe('the head check the server hands the platform', () => {
  it('refuses a request from outside by its head alone and lets an upload under the path through to be read', async () => {
    const memory = new MemoryHttpServerPlatform();
    let check: HttpHeadCheck | undefined;
    const http: HttpServerPlatform = {
      // Passes the bind on unchanged but keeps the head check, so the test can call it directly as
      // a platform would before reading a body.
      bind: (options, handler, onError, checkHead) => {
        check = checkHead;
        return memory.bind(options, handler, onError, checkHead);
      },
    };
    const server = new MeshConfigurationUploadServer({ wifi: new MemoryWifiInfo(), http, assets: pages, createToken: () => 'tok3n' });
    await server.startServer({ onReceived: async () => true, onRejected: () => {}, onIdleStop: () => {} });
    const head = (target: string, extra: Partial<HttpRequestHead> = {}): HttpRequestHead => ({ method: 'POST', target, headers: {}, remoteAddress: '127.0.0.1', ...extra });
    // A null answer from the check means that the body may be read; it is shown as `read` beside
    // the refusal codes.
    const status = async (h: HttpRequestHead) => (await check!(h))?.status ?? 'read';
    expect([
      await status(head('/tok3n/configuration-upload')),
      await status(head('/tok3n/')),
      await status(head('/guess/configuration-upload')),
      await status(head('/tok3n/configuration-upload', { headers: { origin: 'http://evil.example' } })),
      await status(head('/tok3n/configuration-upload', { remoteAddress: '10.1.2.3' })),
    ]).toEqual(['read', 'read', 404, 403, 403]);
    // The last refusal is logged with its peer and reason, while the token in the path is replaced
    // by a placeholder.
    expect(session.logs.messages('MeshConfigurationUploadServer').at(-1)).toMatch(/^Refused POST "\/<token>\/configuration-upload" from "10\.1\.2\.3": foreignPeer/);
    // Also cancels the idle timer, which runs on the system clock here because no clock was passed
    // in.
    await server.stopServer();
    // Nothing was imported before this stop, so even the upload path gets 404; the 409 needs a
    // state other than idle.
    expect(await status(head('/tok3n/configuration-upload'))).toBe(404);
  });
});

describe('a request let through before the server stopped,', () => {
  it('or whose head comes as an import stops it: an upload is told that a configuration was taken (409), anything else finds nothing', async () => {
    const memory = new MemoryHttpServerPlatform();
    let handler: HttpRequestHandler | undefined;
    let check: HttpHeadCheck | undefined;
    const http: HttpServerPlatform = {
      bind: (options, onRequest, onError, checkHead) => {
        // Both callbacks are kept because the port is closed later in the test: calling them
        // directly plays requests that the platform had already let in.
        [handler, check] = [onRequest, checkHead];
        return memory.bind(options, onRequest, onError, checkHead);
      },
    };
    const server = new MeshConfigurationUploadServer({ wifi: new MemoryWifiInfo(), http, assets: pages, createToken: () => 'tok3n' });
    // the import stops the server before the upload is answered
    await server.startServer({ onReceived: async () => (void server.stopServer(), true), onRejected: () => {}, onIdleStop: () => {} });
    const upload: HttpRequest = { method: 'POST', target: '/tok3n/configuration-upload', headers: {}, remoteAddress: '127.0.0.1', body: formWith(foreignExport().text) };
    // Splits off the body, leaving just what the head check may see.
    const { body: _body, ...head } = upload;
    expect(await check!(head)).toBeNull();
    // The stop began inside `onReceived`, yet this upload still gets its success page, since the
    // stopped flag is tested before the import and not after it.
    expect((await memory.request(8082, upload)).status).toBe(201);
    expect(memory.boundOn(8082)).toBeUndefined();
    const busy = [409, 'failed: A mesh configuration is being imported or has been imported already.'];
    // The state is now imported, so routing refuses the upload as busy, the one answer a stopped
    // handler still gives in place of 404.
    const late = await handler!(upload);
    expect([late.status, late.body]).toEqual(busy);
    // judged by its head alone, it is told the same
    const lateHead = (await check!(head))!;
    expect([lateHead.status, lateHead.body]).toEqual(busy);
    expect((await handler!({ ...upload, target: '/tok3n/', body: { kind: 'noForm' } })).status).toBe(404);
    expect((await check!({ ...head, target: '/tok3n/' }))?.status).toBe(404);
  });
});

describe('stopping the upload server', () => {
  it('a close the platform refuses is logged; the server then takes nothing, and a later stop tries again', async () => {
    const memory = new MemoryHttpServerPlatform();
    let refuseClose = true;
    // The platform's close fails the first time.
    const http: HttpServerPlatform = {
      // Hands on no head check, so a request goes straight to the handler, whose own stopped test
      // is what this case is about.
      bind: async (options, handler, onError) => {
        const bound = await memory.bind(options, handler, onError);
        return {
          address: bound.address,
          port: bound.port,
          close: async () => {
            // Fails once and then clears its flag, so that the second stop reaches the real close.
            if (refuseClose) {
              refuseClose = false;
              throw new Error('EBUSY');
            }
            await bound.close();
          },
        };
      },
    };
    const server = new MeshConfigurationUploadServer({ wifi: new MemoryWifiInfo(), http, assets: pages, createToken: () => 'tok3n' });
    const imported: string[] = [];
    await server.startServer({ onReceived: async (c) => (imported.push(c.text), true), onRejected: () => {}, onIdleStop: () => {} });
    // Resolves although the close failed: the error is logged, not thrown, and the server is held
    // again.
    await server.stopServer();
    expect(session.logs.messages('MeshConfigurationUploadServer').at(-1)).toBe('Stopping upload server failed: Error: EBUSY');
    const answer = await memory.request(8082, { method: 'POST', target: '/tok3n/configuration-upload', headers: {}, remoteAddress: '127.0.0.1', body: formWith(foreignExport().text) });
    // The port is still bound, so the request reaches the handler; 404 and an empty list show that
    // it was turned away before any import.
    expect([answer.status, imported]).toEqual([404, []]);
    // Works only because the failed stop put the server back; with the reference gone, this call
    // would return without closing anything.
    await server.stopServer();
    expect(memory.boundOn(8082)).toBeUndefined();
  });
});
