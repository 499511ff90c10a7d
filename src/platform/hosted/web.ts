import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  signOut,
} from 'firebase/auth';

import type { AppSettings, FirebaseOptions } from '../../config/settings';
import type { HostedServicesPort } from '../types';

let webAuth: Auth | null = null;

/** The browser's Auth instance, for the phone sign-in adapter. Exists once `initialize` has run. */
export function getWebAuth(): Auth {
  if (!webAuth) throw new Error('Firebase has not been initialised in the browser yet');
  return webAuth;
}

export const createHostedServices = (settings: AppSettings): HostedServicesPort => ({
  async initialize(options: FirebaseOptions) {
    if (webAuth) return;
    const app =
      getApps().length > 0
        ? getApp()
        : initializeApp({
            apiKey: options.apiKey,
            appId: options.appId,
            authDomain: options.authDomain,
            messagingSenderId: options.messagingSenderId,
            projectId: options.projectId,
            databaseURL: options.databaseURL,
            storageBucket: options.storageBucket,
          });
    // The preview keeps the hosted session for the tab only (sessionStorage): a reload restores
    // the user, but the refresh token is not left in IndexedDB, where a copied browser profile
    // would yield a fresh 30-day member session. Signing in again in a new tab is the price.
    let auth: Auth;
    try {
      auth = initializeAuth(app, { persistence: browserSessionPersistence });
    } catch {
      // Already made for this app (a hot reload): use the one there is.
      auth = getAuth(app);
    }
    // Must come before any other use of `auth`; it also turns app verification off, so the
    // invisible reCAPTCHA is a mock and nothing is fetched from outside.
    if (settings.authEmulatorUrl !== '') {
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    }
    // The browser restores a signed-in user from its storage asynchronously; the splash decision
    // reads the user once, so it must be there before start-up goes on.
    await auth.authStateReady();
    webAuth = auth;
  },
  currentUser: () => webAuth?.currentUser ?? null,
  async signOut() {
    if (webAuth) await signOut(webAuth);
  },
});
