import { requireOptionalNativeModule } from 'expo';

import type { PushCallHandler, PushChannel, PushMethodCall } from './push_channel';

export type { PushCallHandler, PushChannel, PushMethodCall } from './push_channel';
export { PUSH_CHANNEL_SUFFIX } from './push_channel';

/** What the native push module offers: one invoke entry and one event of incoming calls. */
interface NativePushModule {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(
    event: 'onMethodCall',
    listener: (event: { channel: string; method: string; arguments?: unknown }) => void,
  ): { remove(): void };
}

const NATIVE_MODULE_NAME = 'MorvikNotificationPush';

/**
 * The binding over the app's native push module. A build without the module
 * (Expo Go, for one) gets a channel whose invocations fail, so the app runs
 * without push and says so once at set-up.
 */
export function createPushChannel(name: string): PushChannel {
  const native = requireOptionalNativeModule<NativePushModule>(NATIVE_MODULE_NAME);
  let handler: PushCallHandler | null = null;
  native?.addListener('onMethodCall', (event) => {
    if (event.channel !== name || !handler) return;
    const call: PushMethodCall = { method: event.method, arguments: event.arguments };
    handler(call).catch((error: unknown) => console.warn(`#PUSH# ${call.method} failed`, error));
  });
  return {
    name,
    invoke: (method, args) =>
      native
        ? native.invoke(name, method, args ?? null)
        : Promise.reject(new Error(`native module ${NATIVE_MODULE_NAME} is missing`)),
    setMethodCallHandler: (next) => {
      handler = next;
    },
  };
}
