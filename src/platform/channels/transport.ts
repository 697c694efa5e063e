import type { PlatformException } from './platform_exception';

/** Answers calls arriving on one channel; a thrown PlatformException is answered as an error. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The serving side's handle on one listened event stream. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** Serves one event channel: a listen starts it, a cancel stops it. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void;
  onCancel(args: unknown): void;
}

/** What a listener of an event channel receives. */
export interface EventListener {
  onEvent(event: unknown): void;
  onError(error: PlatformException): void;
  onDone(): void;
}

export interface ListenHandle {
  cancel(): void;
}

/**
 * One end of the link between the app and the phone's native side. Both ends
 * are alike: each can call methods the other handles and listen to streams
 * the other serves. Values are copied on every crossing.
 */
export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  setStreamHandler(channel: string, handler: StreamHandler | null): void;
  listen(channel: string, listener: EventListener, args?: unknown): ListenHandle;
  /** True once the link is gone; every later call fails at once. */
  readonly isClosed: boolean;
  /** Registers a callback run once when the link closes. */
  onClose(callback: (reason: PlatformException) => void): void;
  /** Closes this end; the other end sees the link drop. */
  close(): void;
}
