import type { PreferenceStorePort } from '../types';
import { WriteGate } from '../writeGate';

/**
 * An in-memory preference store. Hand the same `backing` map to a new instance to simulate the
 * next run of the app. Writes reach `backing` only when they complete; `holdWrites` keeps them
 * pending until `releaseWrites`, like a slow disk.
 */
export class FakePreferenceStore implements PreferenceStorePort {
  refuseWrites = false;
  readonly writes: { op: 'set' | 'remove'; key: string }[] = [];
  private readonly gate = new WriteGate();

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.backing);
  }

  set(key: string, value: string): Promise<boolean> {
    this.writes.push({ op: 'set', key });
    return this.gate.run(() => {
      if (this.refuseWrites) return false;
      this.backing.set(key, value);
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    this.writes.push({ op: 'remove', key });
    return this.gate.run(() => {
      if (this.refuseWrites) return false;
      this.backing.delete(key);
      return true;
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
