/*
 * Starts the whole app at the splash screen with an address to resume and checks which pages the
 * splash decision leaves on the stack. Each case goes through `reopen`, which prepares a fake
 * platform, renders and steps a fake clock past the decision; `pages` then reads the stack through
 * the shared navigation ref. The fake clock has to be in place before the app renders, because its
 * advance is what moves the splash on.
 */
import { act, screen } from '@testing-library/react-native';

import type { Place } from '../navigation/webLinking';
import { createFakePlatform } from '../platform/fakePlatform';
import { renderApp } from '../testing/renderApp';
import { testNavigation } from '../testing/services';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';

import { CODE_GONE_TEXT } from './resumePlace';

const { ref: navigationRef } = testNavigation;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The stack's pages, bottom first, by route name and argument. */
function pages() {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((route) => route.params as { name: string; argument?: unknown });
}

/** Opens the app at the splash screen as an address naming `resume` would, and lets it decide. */
async function reopen(
  resume: Place,
  signedIn: boolean,
  prepare?: (fake: ReturnType<typeof createFakePlatform>) => void,
) {
  const fake = createFakePlatform();
  if (signedIn) {
    fake.fakes.hosted.setCurrentUser();
    fake.fakes.secureStore.backing.set(storedKeyOf(CacheManagerKey.TOKEN), 'stored');
  }
  // Runs before the render, so that the splash already finds what the tab session holds.
  prepare?.(fake);
  await renderApp({ fake, route: { name: 'SplashScreen', argument: { resume } } });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // A page opened over the first one follows once the first has its history entry.
  await act(async () => {
    // `thenPush` sets a zero-delay timer from the state listener, so the push needs a step of its
    // own after the replacement has settled.
    jest.advanceTimersByTime(1);
  });
  return fake;
}

describe('the splash decision goes back to an address', () => {
  it.each<[string, Place, boolean, { name: string; argument?: unknown }[]]>([
    [
      'a home tab',
      { page: 'HomeScreen', tab: 2 },
      true,
      [{ name: 'HomeScreen', argument: { tab: 2 } }],
    ],
    [
      'the updates screen, over the home page',
      { page: 'UpdateScreen' },
      true,
      [{ name: 'HomeScreen' }, { name: 'UpdateScreen' }],
    ],
    [
      'a signed-in page when signed out: the sign-in',
      { page: 'HomeScreen', tab: 2 },
      false,
      [{ name: 'AuthenticationScreen' }],
    ],
    [
      'the sign-in when signed in: the home page',
      { page: 'AuthenticationScreen' },
      true,
      [{ name: 'HomeScreen' }],
    ],
  ])('%s', async (_name, place, signedIn, expected) => {
    await reopen(place, signedIn);
    // The array fixes the number and order of pages; `objectContaining` leaves an argument
    // unchecked where a row names none.
    expect(pages()).toEqual(expected.map((p) => expect.objectContaining(p)));
  });

  it('the code screen, while this tab keeps its code; else the sign-in, saying why', async () => {
    await reopen({ page: 'VerifyPhoneNumberScreen' }, false, (fake) =>
      fake.fakes.tabSession.set(
        'code',
        JSON.stringify({ phoneNumber: '+919876543210', verificationId: 'v-1', sentAt: Date.now() }),
      ),
    );
    expect(pages()).toEqual([
      expect.objectContaining({ name: 'AuthenticationScreen' }),
      expect.objectContaining({ name: 'VerifyPhoneNumberScreen', argument: '+919876543210' }),
    ]);

    // A second `reopen` makes a new fake platform, so its tab session is empty and the code kept
    // above is gone.
    await reopen({ page: 'VerifyPhoneNumberScreen' }, false);
    expect(pages()).toEqual([expect.objectContaining({ name: 'AuthenticationScreen' })]);
    expect(screen.getByText(CODE_GONE_TEXT)).toBeOnTheScreen();
  });
});
