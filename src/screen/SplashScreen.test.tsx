import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fakePlatform';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';
import { renderApp } from '../testing/renderApp';
import { navigationRef } from '../utils/navigation';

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
