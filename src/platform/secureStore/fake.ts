import type { SecureStorePort } from '../types';

/**
 * An in-memory credential store. Hand the same `backing` map to a new instance to simulate the
 * next run. `failWrites` makes `set` reject as a locked keychain would; `holdWrites` keeps writes
 * pending until `releaseWrites`.
 */
export class FakeSecureStore implements SecureStorePort {
  failWrites = false;
  failReads = false;
  readonly writes: { op: 'set' | 'remove'; key: string }[] = [];
  private held: (() => void)[] | null = null;

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('FakeSecureStore: read refused');
    return this.backing.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push({ op: 'set', key });
    return this.whenWritten(() => {
      if (this.failWrites) throw new Error('FakeSecureStore: write refused');
      this.backing.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    this.writes.push({ op: 'remove', key });
    return this.whenWritten(() => {
      if (this.failWrites) throw new Error('FakeSecureStore: write refused');
      this.backing.delete(key);
    });
  }

  // ---- test controls ----

  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const complete of held) complete();
  }

  get pendingWrites(): number {
    return this.held?.length ?? 0;
  }

  private whenWritten(write: () => void): Promise<void> {
    const run = () =>
      new Promise<void>((resolve, reject) => {
        try {
          write();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    if (!this.held) return run();
    const held = this.held;
    return new Promise((resolve, reject) => held.push(() => run().then(resolve, reject)));
  }
}
