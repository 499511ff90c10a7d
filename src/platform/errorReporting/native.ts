import * as Sentry from '@sentry/react-native';

import type { AppSettings } from '../../config/settings';
import type { ErrorReportingPort } from '../types';
import { sentryOptions } from './sentryOptions';

export const createErrorReporting = (_settings: AppSettings): ErrorReportingPort => ({
  async init({ dsn, tracesSampleRate }, appRunner) {
    // Without a DSN (development, the sandbox) Sentry stays off; the app still starts.
    if (dsn !== '') Sentry.init(sentryOptions({ dsn, tracesSampleRate }));
    await appRunner();
  },
});
