import type { UncaughtErrorsPort } from '../types';

export class FakeUncaughtErrors implements UncaughtErrorsPort {
  private handler: ((error: unknown) => void) | null = null;

  get installed(): boolean {
    return this.handler !== null;
  }

  install(handler: (error: unknown) => void): void {
    this.handler = handler;
  }

  /** Simulates an error that escaped everything. */
  raise(error: unknown): void {
    if (!this.handler) throw error;
    this.handler(error);
  }
}
