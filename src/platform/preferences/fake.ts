import type { PreferenceStorePort } from '../types';

/**
 * An in-memory preference store. Hand the same `backing` map to a new instance to simulate the
 * next run of the app. Writes reach `backing` only when they complete; `holdWrites` keeps them
 * pending until `releaseWrites`, like a slow disk.
 */
export class FakePreferenceStore implements PreferenceStorePort {
  refuseWrites = false;
  readonly writes: { op: 'set' | 'remove'; key: string }[] = [];
  private held: (() => void)[] | null = null;

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.backing);
  }

  set(key: string, value: string): Promise<boolean> {
    this.writes.push({ op: 'set', key });
    return this.whenWritten(() => {
      if (this.refuseWrites) return false;
      this.backing.set(key, value);
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    this.writes.push({ op: 'remove', key });
    return this.whenWritten(() => {
      if (this.refuseWrites) return false;
      this.backing.delete(key);
      return true;
    });
  }

  // ---- test controls ----

  holdWrites(): void {
    this.held ??= [];
  }

  /** Completes every held write, in the order they were made. */
  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const complete of held) complete();
  }

  get pendingWrites(): number {
    return this.held?.length ?? 0;
  }

  private whenWritten(write: () => boolean): Promise<boolean> {
    if (!this.held) return Promise.resolve(write());
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(write())));
  }
}
