import type { LinkingOptions } from '@react-navigation/native';

import type { PageParams, StackParamList } from './navigation';

/**
 * The browser's addresses of the app's pages. Every page travels as the one stack entry "Page"
 * with its route name as a parameter, so the address is computed here from that name (and, for
 * the home page, from the tab shown) instead of from a screen map.
 *
 * Opening an address never shows its page directly: it opens the splash screen, which makes its
 * usual decision and then takes the user back to the place the address names when that place is
 * still open to them (a signed-in page only when signed in, the code screen only while its code
 * can be used).
 */

/** Where the app was: a page, and on the home page the tab. */
export interface Place {
  page: string;
  /** The home page's tab index. */
  tab?: number;
}

const PAGE_PATHS: Readonly<Record<string, string>> = {
  SplashScreen: '/',
  AuthenticationScreen: '/sign-in',
  VerifyPhoneNumberScreen: '/sign-in/code',
  IntroScreen: '/intro',
  HomeScreen: '/home',
  UpdateScreen: '/updates',
  SettingScreen: '/settings',
};

/** The home page's tabs by their route names, in their order, with their sub-paths. */
export const TAB_PATHS: readonly { route: string; path: string }[] = [
  { route: 'HomeTab', path: '' },
  { route: 'ProfileTab', path: 'profile' },
  { route: 'RankTab', path: 'ranks' },
  { route: 'AchievementTab', path: 'competitions' },
  { route: 'FeesTab', path: 'fees' },
  { route: 'AttendanceTab', path: 'attendance' },
];

export interface StateLike {
  index?: number;
  routes: readonly { name: string; params?: object; state?: StateLike }[];
}

function focused(state: StateLike | undefined) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The home page's argument names the tab to open on; anything else opens on tab 0. */
export function tabOfArgument(argument: unknown): number | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const { tab } = argument as { tab?: unknown };
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < TAB_PATHS.length
    ? tab
    : undefined;
}

/** The splash screen's argument: the place an opened address asked for. */
export function resumeOfArgument(argument: unknown): Place | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const { resume } = argument as { resume?: unknown };
  if (typeof resume !== 'object' || resume === null) return undefined;
  const { page, tab } = resume as { page?: unknown; tab?: unknown };
  if (typeof page !== 'string' || !(page in PAGE_PATHS)) return undefined;
  const index = tabOfArgument({ tab });
  return index === undefined ? { page } : { page, tab: index };
}

export function pathOfPlace({ page, tab }: Place): string {
  const path = PAGE_PATHS[page] ?? `/${encodeURIComponent(page)}`;
  const sub = page === 'HomeScreen' && tab !== undefined ? TAB_PATHS[tab]?.path : undefined;
  return sub ? `${path}/${sub}` : path;
}

/** The place an address names, or undefined for one the app does not know. */
export function placeOfPath(path: string): Place | undefined {
  const bare = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') || '/';
  for (const [page, pagePath] of Object.entries(PAGE_PATHS)) {
    if (bare === pagePath) return page === 'HomeScreen' ? { page, tab: 0 } : { page };
  }
  if (bare.startsWith('/home/')) {
    const tab = TAB_PATHS.findIndex((t) => t.path !== '' && `/home/${t.path}` === bare);
    if (tab > 0) return { page: 'HomeScreen', tab };
  }
  return undefined;
}

/** The address of a navigation state: its focused page, and the home page's shown tab. */
export function pathOfState(state: StateLike): string {
  const route = focused(state);
  const params = (route?.params ?? {}) as Partial<PageParams>;
  const name = params.name ?? 'SplashScreen';
  if (name === 'SplashScreen') {
    const resume = resumeOfArgument(params.argument);
    return resume ? pathOfPlace(resume) : '/';
  }
  if (name === 'HomeScreen') {
    // The tabs' own state while they are drawn; the page's argument while a loading or an error
    // view stands in for them.
    const tabRoute = focused(route?.state);
    const fromTabs = tabRoute ? TAB_PATHS.findIndex((t) => t.route === tabRoute.name) : -1;
    const tab = fromTabs >= 0 ? fromTabs : tabOfArgument(params.argument);
    return pathOfPlace({ page: name, tab });
  }
  return pathOfPlace({ page: name });
}

/** Every address opens the splash screen, which goes on to the place it names (see above). */
export function stateOfPath(path: string) {
  const resume = placeOfPath(path);
  const params: PageParams =
    resume && resume.page !== 'SplashScreen'
      ? { name: 'SplashScreen', argument: { resume } }
      : { name: 'SplashScreen' };
  return { routes: [{ name: 'Page' as const, params }] };
}

/** The browser build's linking: the address bar and the history follow the stack. */
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state as StateLike),
};
