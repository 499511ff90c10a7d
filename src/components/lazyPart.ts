/**
 * A part of the page fetched with its first use rather than with start-up. `current` is the part
 * once it is in; `load` fetches it once, and after a failed fetch (the link was down) the next
 * call tries again.
 */
export interface LazyPart<T> {
  readonly current: T | null;
  load(): Promise<T>;
  /** Fetches it once the app has been idle `afterMs`, unless cancelled first; returns the cancel. */
  loadAhead(afterMs: number): () => void;
}

export function lazyPart<T>(fetch: () => Promise<T>): LazyPart<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= fetch().then(
      (part) => (current = part),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get current() {
      return current;
    },
    load,
    loadAhead(afterMs) {
      const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
      const ahead = () => void load().catch(() => undefined);
      const timer = setTimeout(() => (idle ? idle(ahead) : ahead()), afterMs);
      return () => clearTimeout(timer);
    },
  };
}
