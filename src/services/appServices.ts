import { APPLICATION_ID, type AppSettings } from '../config/settings';
import { snackBarOn, type ShowSnackBar } from '../messenger/showSnackBar';
import {
  createRootNavigation,
  type AppNavigator,
  type RootNavigationRef,
} from '../navigation/navigation';
import type { Platform } from '../platform/platform';
import { storagePath } from '../repositories/endpoints';
import { KeptPlace } from '../session/keptPlace';
import { TokenRefusalSignal } from '../session/tokenRefusal';
import { AdManager } from '../utils/adManager';
import { registerAuthenticationManager, type AuthenticationManager } from '../utils/authManager';
import { createGlobals, type Globals } from '../utils/globals';

import { LoadingOverlay } from './loadingOverlay';

/** The signed-in session's shared parts. */
export interface Session {
  /** The one login holder of the run (the process-wide registry's). */
  readonly authManager: AuthenticationManager;
  /** Told by the API client when the server refuses the member token. */
  readonly tokenRefused: TokenRefusalSignal;
}

/**
 * Everything the app reaches outside its own state, made once at start-up and handed down from
 * the root: screens and hooks take it from context (`useServices`), holders and the API client
 * receive what they need through their constructors. The API client itself is made from these
 * by `createMemberRepository` (./memberApi), which loads with the first page that talks to the
 * server rather than with start-up.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly settings: AppSettings;
  /** The store's name for the app: "com.trevix.zenvarokarate.zenvaro". */
  readonly applicationId: string;
  /** The folder of the profile photos: a member's photo is `storagePath` + "/" + `avatar`. */
  readonly storagePath: string;
  readonly globals: Globals;
  readonly session: Session;
  /** What a reloaded browser tab takes back (the phone keeps none of it). */
  readonly keptPlace: KeptPlace;
  /** An owner's own ad manager, released by that owner when it closes. */
  makeAdManager(): AdManager;
  /** The app-wide navigator, for code outside the page tree. */
  readonly navigator: AppNavigator;
  /** The root's navigation container, handed to React Navigation by the root. */
  readonly navigationContainer: RootNavigationRef;
  readonly overlay: LoadingOverlay;
  readonly showSnackBar: ShowSnackBar;
}

export function createAppServices(platform: Platform, settings: AppSettings): AppServices {
  const globals = createGlobals(platform.hosted);
  const session: Session = {
    authManager: registerAuthenticationManager(),
    tokenRefused: new TokenRefusalSignal(),
  };
  const navigation = createRootNavigation();
  return {
    platform,
    settings,
    applicationId: APPLICATION_ID,
    storagePath: storagePath(settings.memberApiBaseUrl),
    globals,
    session,
    keptPlace: new KeptPlace(platform.tabSession),
    makeAdManager: () =>
      new AdManager(platform.ads, platform.os, settings.adUnits, settings.adRequest),
    navigator: navigation.navigator,
    navigationContainer: navigation.ref,
    overlay: new LoadingOverlay(),
    showSnackBar: snackBarOn(globals.scaffoldMessengerKey),
  };
}
