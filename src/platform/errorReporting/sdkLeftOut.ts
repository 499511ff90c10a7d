/**
 * Stands in for the error-reporting SDK in a build made without a DSN (metro.config.js), which
 * therefore never loads it; reaching this means the DSN came from somewhere the build did not see.
 */
export function init(): never {
  throw new Error('This build was made without an error reporting DSN, so it carries no SDK');
}
