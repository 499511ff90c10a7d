// Unused files, exports and dependencies fail the lint step. Besides what knip finds by itself
// (package.json's scripts, the Jest, Babel, ESLint, Metro and Expo configs), these are run or
// loaded by name: the scripts that spawn others, the start-up bench's blank reference app, the
// hand-run asset generators, the Expo config plugin that app.config.ts requires. An export used
// only inside its own file is no finding.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'scripts/*.{ts,mjs}',
    'scripts/hermes/*.ts',
    // The bundle-settings test builds this small entry in a child process.
    'scripts/settingsProbe/*.ts',
    'scripts/blankApp/index.tsx',
    'sandbox/assets/*.ts',
    // Swapped in by metro.config.js, by path.
    'src/platform/errorReporting/sdkLeftOut.ts',
    'scripts/bench/noSplashDelay.ts',
    // The web build's module; type checks and the phone resolve its .native twin.
    'src/repositories/filePart.ts',
    'config/plugins/*.ts',
    'config/paperImports.js',
  ],
  project: ['**/*.{ts,tsx,js,mjs}', '!scripts/blankApp/metro.config.js'],
  ignoreExportsUsedInFile: true,
  // Metro's own cache store, used by the bundle-settings probe: it must be the copy that came with
  // Expo's Metro, never a version of its own.
  ignoreDependencies: ['metro-cache'],
  // Paper's components require the Community icon module's default export, which the bundler
  // answers with this module; the app imports it by name.
  ignoreIssues: { 'src/components/PaperIcon.tsx': ['exports', 'duplicates'] },
};

export default config;
