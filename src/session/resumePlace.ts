import type { ShowSnackBar } from '../messenger/showSnackBar';
import type { AppNavigator, RootNavigationRef } from '../navigation/navigation';
import type { Place } from '../navigation/webLinking';

import type { KeptPlace } from './keptPlace';

export const CODE_GONE_TEXT =
  'The code screen was closed, so its code cannot be checked. Tap Verify for a new code.';

const ON_TOP_OF_HOME = new Set(['UpdateScreen', 'SettingScreen']);

/**
 * Opens `name` over the page just shown, once the history has its entry: both in one step would
 * be one browser entry, and back would have nothing to return to.
 */
function thenPush(deps: ResumeDeps, name: string, argument?: unknown): void {
  const { navigationContainer, appNavigator } = deps;
  if (!navigationContainer.isReady()) return;
  const off = navigationContainer.addListener('state', () => {
    off();
    setTimeout(() => appNavigator.pushNamed(name, argument), 0);
  });
}

/** What the decision needs beyond the splash's own navigator. */
export interface ResumeDeps {
  navigationContainer: RootNavigationRef;
  appNavigator: AppNavigator;
  keptPlace: Pick<KeptPlace, 'keptCode'>;
  showSnackBar: ShowSnackBar;
}

/**
 * The splash screen's decision. Without a place it is the usual one: the home page when signed
 * in, the sign-in otherwise. A place (the address of a reloaded browser tab) is taken back to when
 * it is still open to the user: the signed-in pages only when signed in, the code screen only while
 * this tab still holds the code it sent; otherwise the user is told why not.
 */
export function routeAfterSplash(
  navigator: AppNavigator,
  signedIn: boolean,
  deps: ResumeDeps,
  place?: Place,
): void {
  if (signedIn) {
    if (place?.page === 'IntroScreen') {
      navigator.pushReplacementNamed('IntroScreen');
      return;
    }
    const tab = place?.page === 'HomeScreen' && place.tab ? place.tab : undefined;
    const onTop = place && ON_TOP_OF_HOME.has(place.page) ? place.page : undefined;
    if (onTop) thenPush(deps, onTop);
    navigator.pushReplacementNamed('HomeScreen', tab === undefined ? undefined : { tab });
    return;
  }
  if (place?.page === 'VerifyPhoneNumberScreen') {
    const code = deps.keptPlace.keptCode();
    if (code) thenPush(deps, 'VerifyPhoneNumberScreen', code.phoneNumber);
    navigator.pushReplacementNamed('AuthenticationScreen');
    if (!code) deps.showSnackBar(CODE_GONE_TEXT);
    return;
  }
  navigator.pushReplacementNamed('AuthenticationScreen');
}
