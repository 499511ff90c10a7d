/** How long the splash stays before the first page; the start-up bench builds one without it. */
export const SPLASH_DELAY_MS = 1000;
