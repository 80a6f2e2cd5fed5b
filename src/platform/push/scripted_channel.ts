import { Platform } from 'react-native';

import type { PushCallHandler, PushChannel, PushMethodCall } from './push_channel';

/** A channel for tests: records every invocation and plays the native side's calls. */
export interface ScriptedPushChannel extends PushChannel {
  readonly invocations: { method: string; args?: Record<string, unknown> }[];
  /** What the next invocations of `method` answer; an Error fails them. */
  answer(method: string, result: unknown): void;
  /** Delivers a call as the native side would; resolves when the app has handled it. */
  deliver(method: string, args?: unknown): Promise<void>;
  /** A tap on a notification carrying `payload`, in the form this platform's service sends. */
  tapNotification(payload: Record<string, unknown>): Promise<void>;
  reset(): void;
}

export function scriptedPushChannel(name: string): ScriptedPushChannel {
  let handler: PushCallHandler | null = null;
  const answers = new Map<string, unknown>();
  const channel: ScriptedPushChannel = {
    name,
    invocations: [],
    invoke: async (method, args) => {
      channel.invocations.push(args === undefined ? { method } : { method, args });
      const result = answers.get(method);
      if (result instanceof Error) throw result;
      return result ?? null;
    },
    setMethodCallHandler: (next) => {
      handler = next;
    },
    answer: (method, result) => void answers.set(method, result),
    deliver: async (method, args) => {
      const call: PushMethodCall = { method, arguments: args };
      await handler?.(call);
    },
    // iOS hands the payload as the "userInfo" map, Android as the "extra" JSON text.
    tapNotification: (payload) =>
      channel.deliver(
        'onNotificationOpened',
        Platform.OS === 'ios' ? { userInfo: payload } : { extra: JSON.stringify(payload) },
      ),
    reset: () => {
      channel.invocations.length = 0;
      answers.clear();
    },
  };
  return channel;
}
