import type { Auth } from 'firebase/auth';

import type { AppSettings, FirebaseOptions } from '../../config/settings';
import type { HostedServicesPort } from '../types';

let webAuth: Auth | null = null;
let loading: Promise<Auth> | null = null;
let prefetchPending = false;
let startWith: { settings: AppSettings; options: FirebaseOptions } | null = null;

/**
 * Where the SDK's session persistence keeps the signed-in user of the default app. Read without
 * the SDK so that a start without a hosted session does not evaluate it at all.
 */
const storedUserKey = (apiKey: string) => `firebase:authUser:${apiKey}:[DEFAULT]`;

function mayHaveStoredUser(apiKey: string): boolean {
  try {
    return globalThis.sessionStorage.getItem(storedUserKey(apiKey)) !== null;
  } catch {
    // Storage we cannot read: let the SDK decide, as it would have without this shortcut.
    return true;
  }
}

function whenPageIdle(run: () => void): void {
  const idle = () => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run);
    else setTimeout(run, 0);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else globalThis.addEventListener('load', idle, { once: true });
}

async function startAuth(settings: AppSettings, options: FirebaseOptions): Promise<Auth> {
  const [{ getApp, getApps, initializeApp }, sdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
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
    auth = sdk.initializeAuth(app, { persistence: sdk.browserSessionPersistence });
  } catch {
    // Already made for this app (a hot reload): use the one there is.
    auth = sdk.getAuth(app);
  }
  // Must come before any other use of `auth`; it also turns app verification off, so the
  // invisible reCAPTCHA is a mock and nothing is fetched from outside.
  if (settings.authEmulatorUrl !== '') {
    sdk.connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  // The browser restores a signed-in user from its storage asynchronously; the splash decision
  // reads the user once, so it must be there before start-up goes on.
  await auth.authStateReady();
  webAuth = auth;
  return auth;
}

/**
 * The browser's Auth instance, for the phone sign-in adapter, loaded on first need. Rejects
 * until `initialize` has run; a failed load is tried afresh on the next call.
 */
export function loadWebAuth(): Promise<Auth> {
  if (webAuth) return Promise.resolve(webAuth);
  if (!startWith) {
    return Promise.reject(new Error('Firebase has not been initialised in the browser yet'));
  }
  if (!loading) {
    loading = startAuth(startWith.settings, startWith.options);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * Fetches the SDK once the page is idle, when start-up went on without it. The sign-in asks for
 * it as it is shown, so the first "Verify" need not wait for it, nor the first screen for its
 * evaluation (the splash leaves before the sign-in's own file has arrived when it does not wait).
 */
export function prefetchWebAuth(): void {
  if (!prefetchPending) return;
  prefetchPending = false;
  whenPageIdle(() => {
    loadWebAuth().catch(() => undefined);
  });
}

export const createHostedServices = (settings: AppSettings): HostedServicesPort => ({
  async initialize(options: FirebaseOptions) {
    if (webAuth) return;
    startWith = { settings, options };
    // Only a stored session needs the SDK before the splash decides the route; without one the
    // user is signed out, and the SDK comes once the first screen is up (see prefetchWebAuth).
    if (mayHaveStoredUser(options.apiKey)) {
      await loadWebAuth();
      return;
    }
    prefetchPending = true;
  },
  currentUser: () => webAuth?.currentUser ?? null,
  async signOut() {
    if (!webAuth) return;
    const { signOut } = await import('firebase/auth');
    await signOut(webAuth);
  },
});
