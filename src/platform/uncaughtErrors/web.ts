import type { UncaughtErrorsPort } from '../types';

export function createUncaughtErrors(): UncaughtErrorsPort {
  return {
    install(handler) {
      if (typeof window === 'undefined') return;
      window.addEventListener('error', (event) => handler(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => handler(event.reason));
    },
  };
}
