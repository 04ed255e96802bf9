// The wire contract with the native side: named method channels, event channels and platform
// views. Values cross the channel as copies of the standard codec's types, so neither side can
// keep a live reference into the other. The browser implementations in ./native answer here.

export type StandardValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | Float64Array
  | StandardValue[]
  | { [key: string]: StandardValue };

export interface ChannelMessage {
  channel: string;
  method: string;
  args: unknown;
  /** 'out' = app to native, 'in' = native to app (calls and events). */
  dir: 'out' | 'in';
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Copies a value as the standard codec would, refusing what it cannot carry. */
export function encodeStandard(value: unknown): StandardValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'bigint':
    case 'string':
      return value;
    case 'object':
      if (value instanceof Uint8Array) return value.slice();
      if (value instanceof Int32Array) return value.slice();
      if (value instanceof Float64Array) return value.slice();
      if (Array.isArray(value)) return value.map(encodeStandard);
      if (value instanceof Map) {
        const out: Record<string, StandardValue> = {};
        for (const [k, v] of value) out[String(k)] = encodeStandard(v);
        return out;
      }
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        const out: Record<string, StandardValue> = {};
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = encodeStandard(v);
        return out;
      }
      break;
  }
  throw new TypeError(`Value of type ${Object.prototype.toString.call(value)} cannot cross a channel`);
}

// ---- message log (test builds read it) ----

const messageLog: ChannelMessage[] = [];

function record(channel: string, method: string, args: unknown, dir: ChannelMessage['dir']): void {
  if (__TEST_HOOKS__) messageLog.push({ channel, method, args, dir });
}

export function channelLog(): readonly ChannelMessage[] {
  return messageLog;
}

export function clearChannelLog(): void {
  messageLog.length = 0;
}

// ---- method channels ----

export type MethodHandler = (method: string, args: StandardValue) => unknown;

const nativeMethodHandlers = new Map<string, MethodHandler>();
const appMethodHandlers = new Map<string, MethodHandler>();

/** Native side: answers the app's calls on one channel. */
export function setNativeMethodHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) nativeMethodHandlers.set(channel, handler);
  else nativeMethodHandlers.delete(channel);
}

async function dispatch(
  handlers: Map<string, MethodHandler>,
  channel: string,
  method: string,
  args: unknown,
  dir: ChannelMessage['dir'],
): Promise<StandardValue> {
  const encoded = encodeStandard(args);
  record(channel, method, encoded, dir);
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  // Always at least one turn later, as a real channel answers asynchronously.
  await Promise.resolve();
  return encodeStandard(await handler(method, encoded));
}

/** Native side: calls a handler that the app set on a channel. */
export function invokeAppMethod(channel: string, method: string, args?: unknown): Promise<StandardValue> {
  return dispatch(appMethodHandlers, channel, method, args, 'in');
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = StandardValue>(method: string, args?: unknown): Promise<T> {
    return dispatch(nativeMethodHandlers, this.name, method, args, 'out') as Promise<T>;
  }

  /** Receives the native side's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appMethodHandlers.set(this.name, handler);
    else appMethodHandlers.delete(this.name);
  }
}

// ---- event channels ----

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface NativeStreamHandler {
  onListen(args: StandardValue, sink: EventSink): void;
  onCancel(args: StandardValue): void;
}

export interface Subscription {
  cancel(): void;
}

const nativeStreamHandlers = new Map<string, NativeStreamHandler>();

/** Native side: produces the events of one event channel. */
export function setNativeStreamHandler(channel: string, handler: NativeStreamHandler | null): void {
  if (handler) nativeStreamHandlers.set(channel, handler);
  else nativeStreamHandlers.delete(channel);
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): {
    listen(
      onData: (event: StandardValue) => void,
      onError?: (error: PlatformException) => void,
      onDone?: () => void,
    ): Subscription;
  } {
    const channel = this.name;
    return {
      listen(onData, onError, onDone) {
        const encodedArgs = encodeStandard(args);
        let active = true;
        const handler = nativeStreamHandlers.get(channel);
        if (!handler) throw new MissingPluginException(channel, 'listen');
        record(channel, 'listen', encodedArgs, 'out');
        handler.onListen(encodedArgs, {
          success(event) {
            if (!active) return;
            const value = encodeStandard(event);
            record(channel, 'event', value, 'in');
            queueMicrotask(() => active && onData(value));
          },
          error(code, message, details) {
            if (!active) return;
            record(channel, 'error', { code, message: message ?? null }, 'in');
            queueMicrotask(() => active && onError?.(new PlatformException(code, message, details)));
          },
          endOfStream() {
            if (!active) return;
            active = false;
            queueMicrotask(() => onDone?.());
          },
        });
        return {
          cancel() {
            if (!active) return;
            active = false;
            record(channel, 'cancel', encodedArgs, 'out');
            handler.onCancel(encodedArgs);
          },
        };
      },
    };
  }
}

// ---- platform views ----

export interface PlatformViewInstance {
  dispose(): void;
}

export type PlatformViewFactory = (viewId: number, creationParams: StandardValue, host: HTMLElement) => PlatformViewInstance;

const viewFactories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  viewFactories.set(viewType, factory);
}

/** Creates the native view of a type inside a host element; returns its id and disposer. */
export function createPlatformView(
  viewType: string,
  creationParams: unknown,
  host: HTMLElement,
): { viewId: number; dispose(): void } {
  const factory = viewFactories.get(viewType);
  if (!factory) throw new MissingPluginException(viewType, 'create');
  const viewId = nextViewId++;
  const params = encodeStandard(creationParams);
  record(viewType, 'create', { id: viewId, params }, 'out');
  const instance = factory(viewId, params, host);
  return {
    viewId,
    dispose() {
      record(viewType, 'dispose', { id: viewId }, 'out');
      instance.dispose();
    },
  };
}
