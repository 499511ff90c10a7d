import type { UncaughtErrorsPort } from '../types';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

export function createUncaughtErrors(): UncaughtErrorsPort {
  return {
    install(handler) {
      const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
      // Replacing the global handler keeps the app alive: the error is recorded, not rethrown.
      errorUtils?.setGlobalHandler((error) => handler(error));
      const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
      hermes?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => handler(rejection),
      });
    },
  };
}
