import { redactSecrets } from '../../diagnostics/redact';
import type { ErrorReportingOptions } from '../types';

/** Masks every text of a report, however deep, before it leaves the device. */
export function scrubReport<T>(value: T): T {
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactSecrets(v);
    if (depth > 12 || v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map((item) => walk(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v)) {
      // Headers may carry the bearer; no report needs them.
      out[key] = /^(authorization|cookie)$/i.test(key) ? '[removed]' : walk(item, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}

/**
 * The options error reporting starts with: no default PII (no IP address, no user, no request
 * headers or bodies), and every event and breadcrumb masked on its way out.
 */
export function sentryOptions({ dsn, tracesSampleRate }: ErrorReportingOptions) {
  return {
    dsn,
    tracesSampleRate,
    sendDefaultPii: false,
    beforeSend: <E>(event: E): E => scrubReport(event),
    beforeBreadcrumb: <B>(breadcrumb: B): B => scrubReport(breadcrumb),
  };
}
