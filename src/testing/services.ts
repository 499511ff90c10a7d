import { parseSettings, type AppSettings, type RawSettings } from '../config/settings';
import { snackBarOn } from '../messenger/showSnackBar';
import { createRootNavigation } from '../navigation/navigation';
import { createFakePlatform } from '../platform/fakePlatform';
import type { Platform } from '../platform/platform';
import { createAppServices, type AppServices } from '../services/appServices';
import { LoadingOverlay } from '../services/loadingOverlay';
import type { Globals } from '../utils/globals';

import { TEST_SETTINGS } from './testRepository';

/*
 * The overlay, the navigation and the messenger of every test's services: a test drives and
 * reads them without reaching into what the render helpers made.
 */
export const testLoadingOverlay = new LoadingOverlay();
export const testNavigation = createRootNavigation();
const testMessengerKey: Globals['scaffoldMessengerKey'] = { current: null };
export const testShowSnackBar = snackBarOn(testMessengerKey);

let nextSettings = TEST_SETTINGS;

/**
 * The settings of the services made from now on (the render helpers' included), e.g. the address
 * of a loopback member API; `{}` goes back to the sandbox's.
 */
export function installTestSettings(raw: RawSettings): AppSettings {
  nextSettings = parseSettings(raw);
  return nextSettings;
}

/** The root's services over fakes (or the ports a test hands in). */
export function createTestServices({
  platform = createFakePlatform().platform,
  settings = nextSettings,
}: { platform?: Platform; settings?: AppSettings } = {}): AppServices {
  const services = createAppServices(platform, settings);
  const { globals } = services;
  return {
    ...services,
    overlay: testLoadingOverlay,
    navigator: testNavigation.navigator,
    navigationContainer: testNavigation.ref,
    globals: {
      auth: globals.auth,
      scaffoldMessengerKey: testMessengerKey,
      get firebaseUser() {
        return globals.firebaseUser;
      },
    },
    showSnackBar: testShowSnackBar,
  };
}
