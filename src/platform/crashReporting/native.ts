import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { AppSettings } from '../../config/settings';
import type { CrashReportingPort } from '../types';

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  // Crashlytics needs an Error to read a stack from; anything else is reported by its text.
  return new Error(typeof error === 'string' ? error : String(error));
}

export const createCrashReporting = (_settings: AppSettings): CrashReportingPort => ({
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordError(error, reason) {
    const crashlytics = getCrashlytics();
    // The reason travels as a log line attached to this report; the error keeps its own name.
    if (reason !== undefined) log(crashlytics, reason);
    recordError(crashlytics, asError(error));
  },
});
