import type { SecureStorePort } from '../types';
import { WriteGate } from '../writeGate';

/**
 * An in-memory credential store. Hand the same `backing` map to a new instance to simulate the
 * next run. `failWrites` makes `set` reject as a locked keychain would; `holdWrites` keeps writes
 * pending until `releaseWrites`.
 */
export class FakeSecureStore implements SecureStorePort {
  failWrites = false;
  failReads = false;
  readonly writes: { op: 'set' | 'remove'; key: string }[] = [];
  private readonly gate = new WriteGate();

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('FakeSecureStore: read refused');
    return this.backing.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push({ op: 'set', key });
    return this.gate.run(() => {
      if (this.failWrites) throw new Error('FakeSecureStore: write refused');
      this.backing.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    this.writes.push({ op: 'remove', key });
    return this.gate.run(() => {
      if (this.failWrites) throw new Error('FakeSecureStore: write refused');
      this.backing.delete(key);
    });
  }

  // ---- test controls ----

  holdWrites(): void {
    this.gate.hold();
  }

  /** Completes every held write, in the order they were made. */
  releaseWrites(): void {
    this.gate.release();
  }

  get pendingWrites(): number {
    return this.gate.pending;
  }
}
