import { debugPrint } from '../../diagnostics/logger';
import type { ErrorReportingOptions } from '../types';

import { sentryOptions } from './sentryOptions';

export type SentryInit = (options: ReturnType<typeof sentryOptions>) => unknown;

/**
 * Starts error reporting, then the app. Without a DSN (development, the sandbox) the SDK is never
 * loaded, so its code is neither evaluated at start nor, in the browser, downloaded.
 */
export async function startErrorReporting(
  { dsn, tracesSampleRate }: ErrorReportingOptions,
  appRunner: () => void | Promise<void>,
  loadInit: () => Promise<SentryInit>,
): Promise<void> {
  if (dsn !== '') {
    try {
      const init = await loadInit();
      init(sentryOptions({ dsn, tracesSampleRate }));
    } catch (error) {
      // A lost download of the reporting code must not keep the member out of the app.
      debugPrint(`Error reporting could not be started: ${String(error)}`);
    }
  }
  await appRunner();
}
