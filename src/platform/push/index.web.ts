import type { PushChannel } from './push_channel';

export type { PushCallHandler, PushChannel, PushMethodCall } from './push_channel';
export { PUSH_CHANNEL_SUFFIX } from './push_channel';

/** Browsers get no push service: every invocation succeeds quietly and nothing calls back. */
export function createPushChannel(name: string): PushChannel {
  return {
    name,
    invoke: async () => null,
    setMethodCallHandler: () => {},
  };
}
