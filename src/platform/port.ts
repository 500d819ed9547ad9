/**
 * A platform service slot: the composition root installs the web implementation, tests
 * install fakes. Core code only ever calls `get()`.
 */
export interface Port<T> {
  get(): T;
  install(impl: T): void;
  reset(): void;
}

export function createPort<T>(name: string, fallback?: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        if (!fallback) throw new Error(`No ${name} installed`);
        impl = fallback();
      }
      return impl;
    },
    install(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
