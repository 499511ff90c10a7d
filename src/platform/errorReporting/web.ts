import * as Sentry from '@sentry/react-native';

import type { AppSettings } from '../../config/settings';
import type { ErrorReportingPort } from '../types';

// @sentry/react-native falls back to its browser SDK on the web, so the preview reports the same
// way the phones do.
export const createErrorReporting = (_settings: AppSettings): ErrorReportingPort => ({
  async init({ dsn, tracesSampleRate }, appRunner) {
    // Without a DSN (development, the sandbox) Sentry stays off; the app still starts.
    if (dsn !== '') Sentry.init({ dsn, tracesSampleRate });
    await appRunner();
  },
});
