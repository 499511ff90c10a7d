import type { CrashReportingPort } from '../types';

export interface RecordedError {
  error: unknown;
  reason?: string;
}

export class FakeCrashReporting implements CrashReportingPort {
  /** Undefined until start-up has set it. */
  collectionEnabled: boolean | undefined;
  readonly errors: RecordedError[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown, reason?: string): void {
    this.errors.push(reason === undefined ? { error } : { error, reason });
  }
}
