import { HOME_TABS } from '../screen/home/homeTabs';

import { pathOfState, placeOfPath, stateOfPath, TAB_PATHS, type StateLike } from './webLinking';

const page = (name: string, argument?: unknown, state?: StateLike): StateLike => ({
  routes: [{ name: 'Page', params: { name, argument }, ...(state ? { state } : {}) }],
});

describe('addresses of the pages', () => {
  it('the tabs are the home page tabs, in order', () => {
    expect(TAB_PATHS.map((t) => t.route)).toEqual(HOME_TABS.map((t) => t.name));
  });

  it.each<[string, ReturnType<typeof page>, string]>([
    ['splash', page('SplashScreen'), '/'],
    ['sign-in', page('AuthenticationScreen'), '/sign-in'],
    // The number is the page's argument, but never part of the address.
    ['code', page('VerifyPhoneNumberScreen', '+919876543210'), '/sign-in/code'],
    ['intro', page('IntroScreen'), '/intro'],
    ['home, no tabs drawn yet', page('HomeScreen'), '/home'],
    ['home, tab from the argument', page('HomeScreen', { tab: 2 }), '/home/ranks'],
    [
      'home, tab from the drawn tabs over the argument',
      page(
        'HomeScreen',
        { tab: 2 },
        { index: 4, routes: TAB_PATHS.map((t) => ({ name: t.route })) },
      ),
      '/home/fees',
    ],
    ['updates', page('UpdateScreen'), '/updates'],
    ['settings', page('SettingScreen'), '/settings'],
    ['a name not in the table', page('homescreen'), '/homescreen'],
    [
      'splash resuming a place keeps its address',
      page('SplashScreen', { resume: { page: 'HomeScreen', tab: 5 } }),
      '/home/attendance',
    ],
  ])('%s', (_name, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  it('the focused page of a stack names the address', () => {
    expect(
      pathOfState({
        index: 1,
        routes: [
          { name: 'Page', params: { name: 'HomeScreen' } },
          { name: 'Page', params: { name: 'UpdateScreen' } },
        ],
      }),
    ).toBe('/updates');
  });
});

describe('opening an address', () => {
  it.each<[string, object | undefined]>([
    ['/home/ranks', { page: 'HomeScreen', tab: 2 }],
    ['/home/', { page: 'HomeScreen', tab: 0 }],
    ['/home?x=1', { page: 'HomeScreen', tab: 0 }],
    ['/sign-in/code', { page: 'VerifyPhoneNumberScreen' }],
    ['/updates', { page: 'UpdateScreen' }],
    ['/home/nowhere', undefined],
    ['/HOME', undefined],
    ['/', { page: 'SplashScreen' }],
  ])('%s', (path, place) => {
    expect(placeOfPath(path)).toEqual(place);
  });

  it('always starts at the splash screen, with the place to go on to', () => {
    expect(stateOfPath('/home/fees')).toEqual(
      page('SplashScreen', { resume: { page: 'HomeScreen', tab: 4 } }),
    );
    expect(stateOfPath('/nowhere')).toEqual({
      routes: [{ name: 'Page', params: { name: 'SplashScreen' } }],
    });
    // Round trip: the splash screen keeps the address it was opened with.
    expect(pathOfState(stateOfPath('/home/fees'))).toBe('/home/fees');
  });
});
