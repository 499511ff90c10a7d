import type { ConnectivityPort, LinkKind } from '../types';

interface NetworkInformationShape {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/**
 * The browser tells whether it is online and, in a few browsers, the link type. An online browser
 * that does not say which link it uses counts as on Wi-Fi: the preview must treat a working
 * connection as one, or it would wait forever on a link kind it is never told.
 */
function currentKind(): LinkKind {
  if (typeof navigator === 'undefined') return 'wifi';
  if (!navigator.onLine) return 'none';
  const type = (navigator as { connection?: NetworkInformationShape }).connection?.type;
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'wimax':
    case 'other':
      return 'other';
    default:
      return 'wifi';
  }
}

export function createConnectivity(_settings?: unknown): ConnectivityPort {
  return {
    current: async () => currentKind(),
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      let subscribed = true;
      const report = () => {
        if (subscribed) listener(currentKind());
      };
      // The phone's service tells a new subscriber the current link soon after it subscribes, so
      // the sign-in finds its form ready however long it was drawn before being shown. The
      // browser's events only tell of changes; this report stands in for the first one.
      void Promise.resolve().then(report);
      const connection = (navigator as { connection?: NetworkInformationShape }).connection;
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      connection?.addEventListener?.('change', report);
      return () => {
        subscribed = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        connection?.removeEventListener?.('change', report);
      };
    },
  };
}
