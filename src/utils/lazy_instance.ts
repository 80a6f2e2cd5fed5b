/**
 * Stands for a singleton that is made on first use, so that importing it costs
 * nothing at start-up: every read and write goes to `instance()`, and methods
 * come bound to it.
 */
export function lazyInstance<T extends object>(instance: () => T): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const target = instance();
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(_target, property, value) {
      return Reflect.set(instance(), property, value);
    },
  });
}
