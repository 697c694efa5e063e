// What the app core calls on the mesh objects that the mesh layers provide
// (NativeMesh, VelmoMeshClient, CommandProgress, VelmoMesh, QueryDataLoop).
// Each interface lists only the members the app core uses; the real classes
// satisfy them structurally once they are plugged in at the composition root.
import type { ChangeNotifier } from '../core/change_notifier';

/** Starts and stops the single command worker; `MeshConnection` alone calls these. */
export interface MeshWorkerControl {
  startBackgroundWorker(): void;
  stopBackgroundWorker(): void;
}

/** The status poller as `MeshConnection` sees it. */
export interface StatusPollerControl {
  stopQueryDataLoop(): void;
}

/** A loaded native network, as far as the boot logs it. */
export interface MeshNetworkLike {
  toString(): string;
}

/** The bridge's network streams and load request used by `loadMesh`. */
export interface MeshManagerApiLike {
  onNetworkUpdated: SubscribableLike<MeshNetworkLike>;
  onNetworkImported: SubscribableLike<MeshNetworkLike>;
  onNetworkLoaded: SubscribableLike<MeshNetworkLike>;
  /** Asks the native side to load its stored network; completes with the first network-loaded event. */
  loadMeshNetwork(): Promise<unknown>;
}

/** The least of an RxJS observable the boot needs. */
export interface SubscribableLike<T> {
  subscribe(listener: (value: T) => void): unknown;
}

/** The native mesh handle. */
export interface NativeMeshLike extends ChangeNotifier {
  readonly meshManagerApi: MeshManagerApiLike;
}

/** The command worker's progress object; notifies after every attempt. */
export type CommandProgressLike = ChangeNotifier;

/** The mesh client as the app core uses it. */
export interface VelmoMeshClientLike extends MeshWorkerControl {
  setCommandProgress(progress: CommandProgressLike): void;
  setVerifyNodeAccessibilityCallback(callback: (address: number, success: boolean) => void): void;
  uptimeAndBrightnessCallback: ((address: number, value: never) => void) | null;
  /** Empties the command queue (queued commands fail with Canceled). */
  flushQueuedCommands(): void;
  /** Queues the disconnection from the proxy. */
  disconnectFromProxyNode(): Promise<unknown>;
  /** Number of nodes of the native network. */
  getNodeCount(): Promise<number>;
}

/** The in-memory mesh as the app core uses it. */
export interface VelmoMeshLike extends ChangeNotifier {
  readonly accessibilityNotifier: ChangeNotifier;
  verifyNodeAccessibility(address: number, success: boolean): void;
  onUptimeAndBrightnessReceived(address: number, value: never): void;
  getInaccessibleNodeCount(): number;
  allNodesAccessible(): boolean;
}

/** The status poller. */
export type QueryDataLoopLike = StatusPollerControl;
