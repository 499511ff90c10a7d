import { redactError, redactSecrets } from './redact';

/**
 * The developer log. Entries go to the console in development builds only and never reach the
 * user; tests add a transport to see what was logged. Never pass a token, a code or a key.
 */
export interface LogEntry {
  name: string;
  message: string;
  error?: unknown;
  stackTrace?: string;
}

export type LogTransport = (entry: LogEntry) => void;

const transports = new Set<LogTransport>();

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

function consoleTransport(entry: LogEntry): void {
  const parts: unknown[] = [`[${entry.name}] ${entry.message}`];
  if (entry.error !== undefined) parts.push(entry.error);
  if (entry.stackTrace) parts.push(entry.stackTrace);
  console.log(...parts);
}

export function log(name: string, message: unknown, error?: unknown, stackTrace?: string): void {
  // Masked once here, so no transport and no console line sees a token, a code or a number.
  const entry: LogEntry = {
    name,
    message: redactSecrets(message === undefined || message === null ? 'null' : String(message)),
    ...(error !== undefined ? { error: redactError(error) } : {}),
    ...(stackTrace !== undefined ? { stackTrace: redactSecrets(stackTrace) } : {}),
  };
  for (const transport of transports) {
    try {
      transport(entry);
    } catch {
      // Callers log from their own failure paths (the API client's among them), which promise
      // not to throw: a broken transport must not undo that or keep the entry from the others.
    }
  }
  if (isDevelopmentBuild() && process.env.NODE_ENV !== 'test') consoleTransport(entry);
}

/** Debug-console markers such as "completed"; development builds only. */
export function debugPrint(message: string): void {
  log('console', message);
}

export function addLogTransport(transport: LogTransport): () => void {
  transports.add(transport);
  return () => {
    transports.delete(transport);
  };
}
