/**
 * The listeners of a module-level store, for `useSyncExternalStore`: the store keeps its own
 * values and calls `notify()` after each change.
 */
export type Listeners = {
  subscribe: (listener: () => void) => () => void;
  notify: () => void;
  /** How many are listening: zero means nothing on screen shows the store. */
  readonly count: number;
};

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of listeners) listener();
    },
    get count() {
      return listeners.size;
    },
  };
}
