export type Listener<S> = (state: S) => void;

/**
 * The state holder every screen listens to. It publishes immutable states and skips a state that
 * `equals` says is the same as the current one, so listeners never see a repeat.
 *
 * The default comparison is identity; a holder whose states carry data passes its own.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.equals(this.current, next)) return;
    this.current = next;
    // Copy first: a listener may unsubscribe itself (or another) while we are still notifying.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must neither keep the state from the others nor fail the
        // operation that published it; the error still reaches the uncaught-error handler.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
