/** One call from the native push service to the app. */
export interface PushMethodCall {
  method: string;
  arguments?: unknown;
}

export type PushCallHandler = (call: PushMethodCall) => Promise<void>;

/**
 * The method channel between the app and the push service on the native side:
 * the app invokes methods by name with a map of arguments, and the native side
 * calls back with its own method calls.
 */
export interface PushChannel {
  readonly name: string;
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Replaces the handler of calls from the native side. */
  setMethodCallHandler(handler: PushCallHandler | null): void;
}

/** The channel's name: the app's identifier followed by this suffix. */
export const PUSH_CHANNEL_SUFFIX = '/notification_push';
