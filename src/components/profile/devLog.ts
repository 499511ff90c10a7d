import { isDevelopmentBuild, log } from '../../diagnostics/logger';

/**
 * The dialogs' debug lines carry addresses and e-mail addresses: they are written in development
 * builds only, and never pass through the log transports in a release build, so no crash or error
 * report can carry them.
 */
export function devLog(name: string, message: string): void {
  if (!isDevelopmentBuild()) return;
  log(name, message);
}
