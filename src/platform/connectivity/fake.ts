import type { ConnectivityPort, LinkKind } from '../types';

export class FakeConnectivity implements ConnectivityPort {
  /** Every `onChange` call, cancelled or not. */
  subscribeCalls = 0;
  currentCalls = 0;
  private kind: LinkKind;
  private readonly listeners = new Set<(kind: LinkKind) => void>();
  private held: Promise<void> | null = null;

  constructor(initial: LinkKind = 'wifi') {
    this.kind = initial;
  }

  async current(): Promise<LinkKind> {
    this.currentCalls += 1;
    if (this.held) await this.held;
    return this.kind;
  }

  onChange(listener: (kind: LinkKind) => void): () => void {
    this.subscribeCalls += 1;
    // Wrap so that subscribing the same function twice gives two subscriptions, as the SDK does.
    const subscription = (kind: LinkKind) => listener(kind);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  // ---- test controls ----

  /** The platform reports a change: it becomes the current kind and every subscriber hears it. */
  report(kind: LinkKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  /** Changes what `current()` answers without a change report. */
  setCurrent(kind: LinkKind): void {
    this.kind = kind;
  }

  /** `current()` answers only once the returned release is called. */
  holdCurrent(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => {
      release = () => {
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  get activeSubscriptions(): number {
    return this.listeners.size;
  }
}
