import type { AppSettings } from '../../config/settings';
import { log } from '../../diagnostics/logger';
import type { CrashReportingPort } from '../types';

// The browser preview has no Crashlytics: non-fatal errors go to the developer log, which writes
// to the console in development builds only.
export const createCrashReporting = (_settings: AppSettings): CrashReportingPort => ({
  async setCollectionEnabled() {},
  recordError(error, reason) {
    const stack = error instanceof Error ? error.stack : undefined;
    log('Crashlytics', reason ?? 'non-fatal error', error, stack);
  },
});
