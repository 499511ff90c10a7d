/**
 * The start-up bench's stand-in for src/screen/splashDelay.ts (metro.config.js swaps it in when
 * ZK_BENCH_NO_SPLASH_DELAY=1): the same app with no fixed wait, to time the path to the text.
 */
export const SPLASH_DELAY_MS = 0;
