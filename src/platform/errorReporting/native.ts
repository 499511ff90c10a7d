import type { AppSettings } from '../../config/settings';
import type { ErrorReportingPort } from '../types';

import { startErrorReporting } from './startErrorReporting';

export const createErrorReporting = (_settings: AppSettings): ErrorReportingPort => ({
  init: (options, appRunner) =>
    startErrorReporting(options, appRunner, async () => {
      const Sentry = await import('@sentry/react-native');
      return Sentry.init;
    }),
});
