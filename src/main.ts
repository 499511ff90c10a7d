import { installUiErrorHook } from './components/UiErrorBoundary';
import type { AppSettings } from './config/settings';
import { debugPrint } from './diagnostics/logger';
import { DefaultFirebaseOptions } from './firebaseOptions';
import type { Platform } from './platform/platform';
import { AdManager } from './utils/adManager';
import { CacheManagerKey, storedKeyOf } from './utils/cacheManager';
import { PreferenceUtils } from './utils/preferenceUtils';

export interface StartUpDeps {
  platform: Platform;
  settings: AppSettings;
  /**
   * The launch screen's request to stay, which the entry makes as it loads: the platform may hide
   * the launch screen on the first content drawn, and the root is drawn as soon as it is
   * registered, long before start-up reaches this request's place in the order.
   */
  launchScreenKept: Promise<void>;
  /** Shows the root; error reporting runs it once it is in place. */
  showRoot: (platform: Platform) => void;
}

/**
 * Asks the launch screen to stay. The entry calls this before it registers the root; a failure
 * is not lost but reported where start-up awaits it.
 */
export function keepLaunchScreen(platform: Platform): Promise<void> {
  const kept = platform.launchScreen.preventAutoHide();
  // Marks the rejection as handled until start-up awaits it.
  kept.catch(() => undefined);
  return kept;
}

export interface StartedApp {
  appOpenAdManager: AdManager;
}

/**
 * Start-up, in its fixed order. Each step waits for the one before unless it is only started.
 * A failure to initialise the hosted services or crash reporting stops start-up: nothing is shown.
 */
export async function main({
  platform,
  settings,
  launchScreenKept,
  showRoot,
}: StartUpDeps): Promise<StartedApp> {
  // 1. The UI toolkit is bound once the bundle runs.

  // 2. Started, never waited for.
  platform.ads
    .initialize()
    .catch((error: unknown) => debugPrint(`Ads initialisation failed: ${String(error)}`));

  // 3. A platform without options never begins the initialisation, so it prints nothing.
  const firebaseOptions = DefaultFirebaseOptions.currentPlatform(platform.os, settings);
  try {
    await platform.hosted.initialize(firebaseOptions);
  } finally {
    debugPrint('completed');
  }

  // 4.
  await platform.crashReporting.setCollectionEnabled(true);

  // 5. From here on nothing that escapes is lost: it goes to crash reporting as non-fatal.
  await platform.systemBars.showBoth();
  platform.uncaughtErrors.install((error) => platform.crashReporting.recordError(error));

  // 6. Asked for at load of the entry; its outcome is awaited here, where the order puts it.
  await launchScreenKept;

  // 7.
  await PreferenceUtils.init(
    {
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      crashReporting: platform.crashReporting,
    },
    storedKeyOf(CacheManagerKey.TOKEN),
  );

  // 8.
  installUiErrorHook((error) => platform.crashReporting.recordError(error));

  // 9. Started, never waited for.
  const appOpenAdManager = new AdManager(
    platform.ads,
    platform.os,
    settings.adUnits,
    settings.adRequest,
  );
  void appOpenAdManager.loadAppOpenAd();

  // 10.
  await platform.errorReporting.init({ dsn: settings.sentryDsn, tracesSampleRate: 1.0 }, () =>
    showRoot(platform),
  );

  return { appOpenAdManager };
}
