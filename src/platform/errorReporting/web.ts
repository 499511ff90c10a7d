import type { AppSettings } from '../../config/settings';
import type { ErrorReportingPort } from '../types';

import { startErrorReporting } from './startErrorReporting';

/**
 * The browser SDK itself rather than the phone SDK's web fallback: the preview has no use for
 * session replay or the feedback widget, and their code would come along with the phone SDK.
 */
export const createErrorReporting = (_settings: AppSettings): ErrorReportingPort => ({
  init: (options, appRunner) =>
    startErrorReporting(options, appRunner, async () => {
      const Sentry = await import('@sentry/browser');
      return Sentry.init;
    }),
});
