import type { PushCallHandler, PushChannel, PushMethodCall } from './push_channel';

/** A channel for tests: records every invocation and plays the native side's calls. */
export interface ScriptedPushChannel extends PushChannel {
  readonly invocations: { method: string; args?: Record<string, unknown> }[];
  /** What the next invocations of `method` answer; an Error fails them. */
  answer(method: string, result: unknown): void;
  /** Delivers a call as the native side would; resolves when the app has handled it. */
  deliver(method: string, args?: unknown): Promise<void>;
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
    reset: () => {
      channel.invocations.length = 0;
      answers.clear();
    },
  };
  return channel;
}
