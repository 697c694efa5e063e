/*
 * Checks that the mesh handle builds its parts lazily, forwards scans and provisioning runs
 * unchanged, and turns missing or failing parts into failed streams and results instead of
 * synchronous throws. Scanners and runners are stubs passed in through the options, while bridge
 * traffic goes to a simulated native side that is renewed before each test. The error handler is
 * shared module state, so it is set before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, of, Subject, toArray } from 'rxjs';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { NativeMesh, type MeshScanner, type ProvisioningRunArgs } from './native_mesh';
import { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import { FakeNativeSide, flush } from './testing/native_side';

let native: FakeNativeSide;

beforeEach(() => {
  setUnhandledErrorHandler(() => {});
  native = new FakeNativeSide();
});
afterEach(() => setUnhandledErrorHandler(null));

describe('NativeMesh', () => {
  it('makes the bridge on the first read only, so events before it are not seen', async () => {
    const mesh = new NativeMesh(() => {}, { transport: native.app });
    // Without this wait, a bridge made too early might not be listening yet, and the check for
    // false would prove little.
    await flush();
    expect(native.isListening).toBe(false);
    const api = mesh.meshManagerApi;
    expect(mesh.meshManagerApi).toBe(api);
    await flush();
    expect(native.isListening).toBe(true);
    expect(native.listens).toBe(1);
  });

  it('offers listener registration but never notifies', () => {
    const mesh = new NativeMesh(() => {});
    let calls = 0;
    mesh.addListener(() => calls++);
    mesh.notifyListeners();
    expect(calls).toBe(0);
    // The listener is still registered, so the zero calls come from the empty notifyListeners
    // override and not from a lost registration.
    expect(mesh.hasListeners).toBe(true);
  });

  it('passes the scans through to the one scanner, made on first use', async () => {
    let made = 0;
    const services: (readonly string[])[] = [];
    const scanner: MeshScanner<string> = {
      scanForUnprovisionedNodes: () => of('new'),
      scanForProxy: () => of('proxy'),
      scanWithServices: (uuids) => {
        services.push(uuids);
        return of('dfu');
      },
    };
    // The comma expression counts each factory call, then returns the same scanner; three scans
    // must leave the count at 1.
    const mesh = new NativeMesh<string>(() => {}, { scanner: () => (made++, scanner) });
    expect(made).toBe(0);
    expect(await firstValueFrom(mesh.scanForUnprovisionedNodes().pipe(toArray()))).toEqual(['new']);
    expect(await firstValueFrom(mesh.scanForProxy())).toBe('proxy');
    expect(await firstValueFrom(mesh.scanWithServices(['fe59']))).toBe('dfu');
    expect(services).toEqual([['fe59']]);
    expect(made).toBe(1);
  });

  it('fails a scan on its stream when no scanner is wired in', async () => {
    const mesh = new NativeMesh(() => {});
    // scanForProxy itself returns normally; the missing scanner surfaces only on subscription,
    // here as the rejection of firstValueFrom.
    await expect(firstValueFrom(mesh.scanForProxy())).rejects.toThrow(/no scanner/);
  });

  // In the second case the runner throws a different message, so matching "no central" also shows
  // that the scanner is made first and the runner is never reached.
  it.each([
    ['no run is wired in', {}, /no provisioning run is wired in/],
    ['the scanner cannot be made', { scanner: () => { throw new Error('no central'); }, provisioningRunner: () => { throw new Error('never started'); } }, /no central/],
  ])('a provisioning run that cannot start (%s) fails its result and has nothing to stop', async (_case, options, error) => {
    const mesh = new NativeMesh<string, 'bearer'>(() => {}, { transport: native.app, ...options });
    const run = mesh.provisioning(mesh.meshManagerApi, 'bearer', 'good', 'uuid-1', () => {});
    // The result has already rejected while abort is awaited; failedProvisioningRun attaches its
    // own catch, so this order raises no unhandled rejection.
    expect(await run.abort()).toBeNull();
    await expect(run.result).rejects.toThrow(error);
  });

  it('hands a provisioning run the bearer, the bridge, its scanner and its connection callback', async () => {
    const connected: boolean[] = [];
    // These streams never emit, as the scanner is only compared by identity.
    const scanner: MeshScanner<string> = { scanForUnprovisionedNodes: () => new Subject(), scanForProxy: () => new Subject(), scanWithServices: () => new Subject() };
    const runs: ProvisioningRunArgs<string, 'bearer'>[] = [];
    const node = new ProvisionedMeshNode('n', native.app);
    const mesh = new NativeMesh<string, 'bearer'>((c) => connected.push(c), {
      transport: native.app,
      scanner: () => scanner,
      provisioningRunner: (args) => {
        runs.push(args);
        args.isConnectedCallback(true);
        args.progressCallback(13, 13);
        return { result: Promise.resolve(args.device === 'good' ? node : null), abort: async () => null };
      },
    });
    const steps: number[][] = [];
    const api = mesh.meshManagerApi;
    expect(await mesh.provisioning(api, 'bearer', 'good', 'uuid-1', (k, n) => steps.push([k, n])).result).toBe(node);
    expect(await mesh.provisioning(api, 'bearer', 'bad', 'uuid-2', () => {}).result).toBeNull();
    expect(runs.map((r) => [r.meshManagerApi === api, r.bleMeshManager, r.bleScanner === scanner, r.serviceDataUuid])).toEqual([
      [true, 'bearer', true, 'uuid-1'],
      [true, 'bearer', true, 'uuid-2'],
    ]);
    // Both runs report to the handle's one connection callback, but progress belongs to each call:
    // the second run's 13 of 13 goes to its own empty callback, leaving one entry in steps.
    expect(connected).toEqual([true, true]);
    expect(steps).toEqual([[13, 13]]);
  });
});
