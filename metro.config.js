// These swaps keep the bundles to what the app uses.
//
// A build without an error-reporting DSN never loads the SDK, so it does not carry it either (the
// DSN is read from the same environment as app.config.ts reads it).
//
// Paper requires the Material Community icon set (its glyph map and a 1.3 MB font) for its own
// components; the app draws every icon from the Material set, so that module is swapped for ours.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The web bundle carries the public app config, settings included, inlined by a Babel plugin into
// the module that reads it. Metro's transform cache keys a module by its source, not by what a
// plugin put into it, so a cache shared between builds would hand one build's settings to the
// next: the config's hash takes part in every cache key.
const { getConfig } = require('expo/config');
const { createHash } = require('node:crypto');
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
const configHash = createHash('sha256')
  .update(JSON.stringify([publicConfig.exp, process.env.APP_MANIFEST ?? null]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configHash}`;
const withoutErrorReporting = (process.env.ZK_SENTRY_DSN ?? '') === '';
const sentrySdk = /^@sentry\/(react-native|browser)$/;
const errorReportingPort = /[\\/]src[\\/]platform[\\/]errorReporting[\\/]/;
const sdkLeftOut = path.join(__dirname, 'src/platform/errorReporting/sdkLeftOut.ts');
const COMMUNITY_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const paperIcon = path.join(__dirname, 'src/components/PaperIcon.tsx');
// The start-up bench's build without the splash's fixed wait (scripts/benchStartup.ts); a
// resolution, not a value baked into a transform, so it cannot leak into other builds' cache.
const withoutSplashDelay = process.env.ZK_BENCH_NO_SPLASH_DELAY === '1';
const noSplashDelay = path.join(__dirname, 'scripts/bench/noSplashDelay.ts');

// The Node 24 that the scripts fetch on an older machine (scripts/node24.mjs) is no source.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /(^|[\\/])\.cache[\\/]node-\d+[\\/]/,
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    withoutErrorReporting &&
    sentrySdk.test(moduleName) &&
    errorReportingPort.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: sdkLeftOut };
  }
  if (withoutSplashDelay && moduleName === './splashDelay') {
    return { type: 'sourceFile', filePath: noSplashDelay };
  }
  if (COMMUNITY_SET.test(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
