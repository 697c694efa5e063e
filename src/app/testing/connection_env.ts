// Hand-driven stand-ins for the connection flows' tests: the mesh client's
// queries, scans and proxy connection, the main frame's dialogs and snack
// bars, and small mesh records.
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { ManualClock } from '../../core/testing/clock';
import { captureLogs, type LogCapture } from '../../core/logging';
import { Deferred } from '../../core/deferred';
import { ScanRecord } from '../../platform/ble';
import { MemoryLocationService, MemoryPermissions } from '../../platform/permissions';
import { LifecycleNotifier } from '../../platform/system';
import { VelmoBleDevice } from '../../velmo_mesh_model/velmo_ble_device';
import { VelmoCombinedDaylightData } from '../../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshElement } from '../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshModelGenericLevel } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import type { ConnectionClient, ConnectionEnv, ConnectionUi } from '../flows/connection/connection_env';
import { FoundProxies } from '../flows/connection/found_proxies';
import type { L10n } from '../gen_l10n/l10n';
import { L10nEn } from '../gen_l10n/l10n_en';
import { QueryDataLoop } from '../services/query_data_loop';
import { UiService, type DialogHandle, type DialogOptions } from '../services/ui_service';
import { ModalProgressDialog } from '../widgets/modal_progress_dialog';

/** A dimmer with one element: a vendor model, a Generic Level model, or both. */
export function meshNode(address: number, models: { vendor?: boolean; level?: boolean } = { vendor: true }, uuid = `uuid-${address}`): VelmoMeshNode {
  const level = models.level ? new VelmoMeshModelGenericLevel() : undefined;
  const vendor = models.vendor ? new VelmoMeshModelVerdanis() : undefined;
  for (const model of [level, vendor]) {
    if (!model) continue;
    model.parentElementAddress = address;
    model.parentNodeAddress = address;
    model.publishingAddress = 0;
  }
  return new VelmoMeshNode({
    name: `Dimmer ${address}`,
    company: 'Verdanis',
    uuid,
    macAddress: `F0:${address}`,
    nodeAddress: address,
    proxyAvailable: true,
    relayAvailable: true,
    elements: new Set([new VelmoMeshElement(address, address, `Element ${address}`, level, vendor)]),
  });
}

export const sampleReport = new VelmoUptimeAndBrightness(60_000, 500);
export const sampleCombined = new VelmoCombinedDaylightData(sampleReport, 80, VelmoDaylightConfiguration.defaultDaylightConfiguration());

/** A proxy as the scan reports it. */
export function scannedProxy(mac: string, rssi: number, name = `VRD ${mac}`, nodeAddress = 0): VelmoBleDevice {
  const maker = [0xa9, 0xf3, 1, 0xd3, 0x0b, 5, 0, nodeAddress & 0xff, nodeAddress >> 8, 1, 2, 3, 4, 5, 6, 7, 8];
  return VelmoBleDevice.fromDiscoveredDevice(new ScanRecord(mac, name, {}, maker, rssi));
}

/**
 * The mesh client by hand: every call is recorded, the queries answer at
 * once, the scan hands its receivers to the test, and the proxy connection
 * follows `connect`.
 */
export class FakeMeshClient implements ConnectionClient {
  readonly calls: string[] = [];
  proxyAddress: () => Promise<number | null> = async () => 7;
  firmware: (address: number) => Promise<number | null> = async () => 5;
  nodes: () => Promise<VelmoMeshNode[]> = async () => [];
  groups: () => Promise<VelmoMeshGroup[]> = async () => [];
  /** The scan's start fails with this when set. */
  scanRefusal: Error | null = null;
  onProxyNodeFound: ((device: VelmoBleDevice) => void) | null = null;
  onScanError: ((code: number) => void) | null = null;
  /** The proxy connection: by default it connects at once and runs `onConnected`. */
  connect: (device: VelmoBleDevice, onConnected: () => unknown) => Promise<void> = async (_device, onConnected) => {
    void onConnected();
  };

  getConnectedProxyNodeAddress() {
    this.calls.push('proxy');
    return this.proxyAddress();
  }
  async getCombinedDaylightData(address: number): Promise<VelmoCombinedDaylightData | null> {
    this.calls.push(`combined ${address}`);
    return sampleCombined;
  }
  async getUptimeAndBrightness(address: number): Promise<VelmoUptimeAndBrightness | null> {
    this.calls.push(`uptime ${address}`);
    return sampleReport;
  }
  async getGenericLevel(address: number): Promise<number | null> {
    this.calls.push(`level ${address}`);
    return 100;
  }
  getFirmwareVersion(address: number) {
    this.calls.push(`firmware ${address}`);
    return this.firmware(address);
  }
  getProvisionedNodes() {
    this.calls.push('nodes');
    return this.nodes();
  }
  getGroups() {
    this.calls.push('groups');
    return this.groups();
  }
  async startProxyScan(onProxyNodeFound: (device: VelmoBleDevice) => void, onScanError: (code: number) => void) {
    this.calls.push('startProxyScan');
    this.onScanError = onScanError;
    if (this.scanRefusal) throw this.scanRefusal;
    this.onProxyNodeFound = onProxyNodeFound;
  }
  async stopScan() {
    this.calls.push('stopScan');
    this.onProxyNodeFound = null;
  }
  connectToProxyNode(device: VelmoBleDevice, onConnected: () => unknown) {
    this.calls.push(`connect ${device.macAddress}`);
    return this.connect(device, onConnected);
  }
  flushQueuedCommands() {
    this.calls.push('flushQueuedCommands');
  }
  /** What the scan reports now (a stopped scan reports nothing). */
  report(device: VelmoBleDevice) {
    this.onProxyNodeFound?.(device);
  }
}

/** An open or closed dialog as the fake frame keeps it. */
export interface FakeDialog {
  readonly handle: DialogHandle<unknown>;
  readonly render: (handle: DialogHandle<unknown>) => ReactNode;
}

/** The main frame by hand: dialogs through a real UI service, snack bars recorded at once. */
export class FakeUi implements ConnectionUi {
  readonly service = new UiService();
  readonly snackBars: string[] = [];
  readonly plainSnackBars: string[] = [];
  l10n: L10n = new L10nEn();

  openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode, options?: DialogOptions): DialogHandle<T> {
    return this.service.openDialog(render, options);
  }
  showSnackBar(message: string) {
    this.snackBars.push(message);
  }
  showPlainSnackBar(message: string) {
    this.plainSnackBars.push(message);
  }
  /** The dialogs open now, bottom first. */
  get open() {
    return this.service.dialogs;
  }
  /** The dialogs open now, bottom first, as the user tells them apart: by their titles, the untitled "Connecting..." by its text. */
  get shown(): { title: string; content: unknown }[] {
    return this.service.dialogs.map((dialog) => {
      const { title, content } = (dialog.render(dialog.handle) as ReactElement<{ title?: string; content?: unknown }>).props;
      return { title: title ?? (dialog.progress ? 'Connecting...' : '(untitled)'), content };
    });
  }
  /** The titles of `shown`. */
  get titles(): string[] {
    return this.shown.map((dialog) => dialog.title);
  }
}

/** The flows' world: the fake client and frame, permissions, location service and lifecycle in memory, a manual clock, and the run's "Connecting..." dialog and list of the manual choice. */
export function fakeConnectionEnv() {
  const client = new FakeMeshClient();
  const mesh = new VelmoMesh();
  const ui = new FakeUi();
  const lifecycle = new LifecycleNotifier();
  const permissions = new MemoryPermissions();
  const locationService = new MemoryLocationService();
  const clock = new ManualClock();
  const queryDataLoop = new QueryDataLoop(mesh, client, { connectedProxyNodeAddress: 0, setConnectedProxyNodeAddress() {} }, { clock });
  const modalProgress = new ModalProgressDialog(ui);
  const foundProxies = new FoundProxies(() => clock.now());
  return { client, mesh, ui, lifecycle, permissions, locationService, queryDataLoop, clock, modalProgress, foundProxies } satisfies ConnectionEnv;
}

/**
 * The set-up of a flow test: captured logs and a fresh world of fakes on its
 * manual clock before each test; the poller stopped after it.
 */
export function flowTestSetup(): { readonly env: ReturnType<typeof fakeConnectionEnv> } {
  const state = {} as { env: ReturnType<typeof fakeConnectionEnv> };
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
    state.env = fakeConnectionEnv();
  });
  afterEach(() => {
    state.env.queryDataLoop.stopQueryDataLoop();
    logs.stop();
  });
  return state;
}

/** Settles when `promise` does; for tests that advance fake time meanwhile. */
export function settled<T>(promise: Promise<T>): { readonly done: boolean; readonly value: T | undefined } {
  const state = { done: false, value: undefined as T | undefined };
  promise.then((v) => Object.assign(state, { done: true, value: v }), () => (state.done = true));
  return state;
}

export { Deferred };
