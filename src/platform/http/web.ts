import type { HttpPort } from './types';

/** The browser's own fetch: it streams bodies and honours `redirect` and `signal` itself. */
export function createHttp(): HttpPort {
  // Looked up on each call, so a fetch installed later (a test's, a polyfill) is the one used.
  return { fetch: (input, init) => globalThis.fetch(input, init) };
}
