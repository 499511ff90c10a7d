// @sentry/react-native falls back to its browser SDK on the web, so the preview reports the same
// way the phones do, through the same adapter.
export { createErrorReporting } from './native';
