import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { AppSettings } from '../../config/settings';
import { redactError, redactSecrets } from '../../diagnostics/redact';
import type { CrashReportingPort } from '../types';

function asError(raw: unknown): Error {
  // A report leaves the device: its texts are masked first.
  const error = redactError(raw);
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
    if (reason !== undefined) log(crashlytics, redactSecrets(reason));
    recordError(crashlytics, asError(error));
  },
});
