/** Base of every state object: `dispose` completes what it publishes and drops its subscriptions. */
export abstract class BlocBase {
  abstract dispose(): void;
}
