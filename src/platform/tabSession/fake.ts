import type { TabSessionPort } from './types';

/** A tab session in memory; a test that "reloads" keeps it and renders the app again. */
export class FakeTabSession implements TabSessionPort {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
