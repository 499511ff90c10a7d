import {
  StackActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fakePlatform';
import { renderApp } from '../testing/renderApp';
import { testNavigation } from '../testing/services';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';

const { ref: navigationRef } = testNavigation;

/** The pages drawn out of sight ahead of time, by name and stack key. */
function drawnAhead(): { name?: string; key: string }[] {
  const state = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
  return (state?.preloadedRoutes ?? []).map((route) => ({
    name: (route.params as { name?: string } | undefined)?.name,
    key: route.key,
  }));
}

function currentPageName(): string | undefined {
  return (navigationRef.getCurrentRoute()?.params as { name?: string } | undefined)?.name;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('splash decision', () => {
  it.each([
    ['no hosted user', false, false, 'AuthenticationScreen'],
    ['no hosted user but a stored token', false, true, 'AuthenticationScreen'],
    ['a hosted user without a stored member token', true, false, 'AuthenticationScreen'],
    ['a hosted user and a stored member token', true, true, 'HomeScreen'],
  ])('with %s goes to %s after exactly one second', async (_label, signedIn, token, expected) => {
    const fake = createFakePlatform();
    if (signedIn) fake.fakes.hosted.setCurrentUser();
    if (token) fake.fakes.secureStore.backing.set(storedKeyOf(CacheManagerKey.TOKEN), 'stored');
    await renderApp({ fake });

    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    await advance(999);
    expect(currentPageName()).toBe('SplashScreen');
    expect(fake.fakes.launchScreen.isHidden).toBe(false);

    await advance(1);
    expect(currentPageName()).toBe(expected);
    // Replaced, not pushed: the splash cannot be returned to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('removes the native launch screen before it navigates', async () => {
    const fake = createFakePlatform();
    const pageWhenHidden: (string | undefined)[] = [];
    const hide = fake.fakes.launchScreen.hide.bind(fake.fakes.launchScreen);
    fake.fakes.launchScreen.hide = async () => {
      pageWhenHidden.push(currentPageName());
      await hide();
    };
    await renderApp({ fake });
    await advance(1000);
    expect(pageWhenHidden).toEqual(['SplashScreen']);
    expect(currentPageName()).toBe('AuthenticationScreen');
  });

  it('without a member token draws the sign-in during the wait, then shows that page and only then checks the connection and fetches the sign-in service', async () => {
    const fake = createFakePlatform();
    await renderApp({ fake });
    await advance(500);
    const ahead = drawnAhead();
    expect(ahead.map((page) => page.name)).toEqual(['AuthenticationScreen']);
    expect(currentPageName()).toBe('SplashScreen');
    // Drawn, not shown: the check on opening waits until somebody can see the screen.
    expect(fake.fakes.connectivity.currentCalls).toBe(0);
    expect(fake.fakes.phoneAuth.prepareCalls).toBe(0);

    await advance(500);
    expect(navigationRef.getCurrentRoute()?.key).toBe(ahead[0]?.key);
    expect(drawnAhead()).toEqual([]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(fake.fakes.connectivity.currentCalls).toBe(1);
    expect(fake.fakes.phoneAuth.prepareCalls).toBe(1);
  });

  it('with a stored member token draws nothing ahead and goes to the home page', async () => {
    const fake = createFakePlatform();
    fake.fakes.hosted.setCurrentUser();
    fake.fakes.secureStore.backing.set(storedKeyOf(CacheManagerKey.TOKEN), 'stored');
    await renderApp({ fake });
    await advance(500);
    expect(drawnAhead()).toEqual([]);
    await advance(500);
    expect(currentPageName()).toBe('HomeScreen');
    expect(drawnAhead()).toEqual([]);
  });

  it('navigates nowhere when the splash is gone before its timer fires, yet still removes the launch screen', async () => {
    const fake = createFakePlatform();
    await renderApp({ fake });
    await act(async () => {
      navigationRef.dispatch(StackActions.replace('Page', { name: 'Elsewhere' }));
    });
    await advance(999);
    expect(fake.fakes.launchScreen.isHidden).toBe(false);

    await advance(1);
    expect(fake.fakes.launchScreen.isHidden).toBe(true);
    expect(currentPageName()).toBe('Elsewhere');
    expect(screen.getByTestId('route-not-found')).toBeTruthy();
  });
});
