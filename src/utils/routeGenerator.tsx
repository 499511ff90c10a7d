import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../colors';
import type { PageParams } from '../navigation/navigation';
import { resumeOfArgument, tabOfArgument } from '../navigation/webLinking';
import type { CrashReportingPort } from '../platform/types';
import { RouteNotFoundScreen } from '../screen/RouteNotFoundScreen';
import { SplashScreen } from '../screen/SplashScreen';

// The splash comes with the bundle; every other page is loaded when first drawn, so start-up
// evaluates only what it draws. The sign-in is drawn during the splash's wait, out of sight, so
// its file is fetched then. The browser build fetches each page as its own file.
//
// Not React.lazy: React holds back revealing a suspended page for a moment after it has rendered,
// so a page's state holders would start their requests before its effects subscribe to what those
// requests report (a refused member token, say). Here the page mounts in one ordinary commit.
const laterPages: (() => Promise<unknown>)[] = [];

type LaterPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's file ahead of its first showing; a failure is left to that showing. */
  preload(): void;
};

function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { next?: () => void } = {},
): LaterPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        options.next?.();
        return component;
      },
      (error: unknown) => {
        // A later showing tries again: a fetch ahead of time may fail where the next one would not.
        loading = null;
        throw error;
      },
    ));
  laterPages.push(once);

  function LaterPage(props: P) {
    const [page, setPage] = useState<{ component: ComponentType<P> } | null>(() =>
      loaded ? { component: loaded } : null,
    );
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (page) return;
      let shown = true;
      once().then(
        (component) => shown && setPage({ component }),
        // Lands in the page's error boundary, which reports it.
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [page]);
    if (failure) throw failure.error;
    if (!page) return <View style={styles.loading} />;
    const Page = page.component;
    return <Page {...props} />;
  }
  return Object.assign(LaterPage, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}

/** Loads every page that is not in the start-up bundle (tests, which render them at once). */
export function loadLaterPages(): Promise<unknown> {
  return Promise.all(laterPages.map((load) => load()));
}

const AuthenticationScreen = lazyPage(
  async () => (await import('../screen/AuthenticationScreen')).AuthenticationScreen,
);
const VerifyPhoneNumberScreen = lazyPage(async () => {
  return (await import('../screen/VerifyPhoneNumberScreen')).VerifyPhoneNumberScreen;
});
const HomePage = lazyPage(async () => (await import('../screen/home/HomePage')).HomePage);
// The intro always leads to the home page; its file is fetched while the slides are read, so the
// members' reads start as soon as the user goes on, not a round trip later.
const IntroScreen = lazyPage(async () => (await import('../screen/IntroScreen')).IntroScreen, {
  next: () => HomePage.preload(),
});
const UpdateScreen = lazyPage(
  async () => (await import('../screen/updates/UpdateScreen')).UpdateScreen,
);
const SettingScreen = lazyPage(
  async () => (await import('../screen/settings/SettingScreen')).SettingScreen,
);

export interface PageRoute {
  name: string;
  element: ReactElement;
}

type PageBuilder = (argument: unknown) => ReactElement | null;

/**
 * The route table. Names are compared exactly, case included. A builder returns null when the
 * argument is not what the page needs; that request is reported and shown as not found rather
 * than crashing the app.
 */
const ROUTES: Record<string, PageBuilder> = {
  // An address opened in the browser comes as the place to go on to (see webLinking).
  SplashScreen: (argument) => <SplashScreen resume={resumeOfArgument(argument)} />,
  AuthenticationScreen: () => <AuthenticationScreen />,
  VerifyPhoneNumberScreen: (argument) =>
    typeof argument === 'string' ? <VerifyPhoneNumberScreen phoneNumber={argument} /> : null,
  IntroScreen: () => <IntroScreen />,
  // The browser reopens a tab by its address; the phone always opens on the first.
  HomeScreen: (argument) => <HomePage initialTab={tabOfArgument(argument)} />,
  // Pushed over the home page; named here only because every page travels by name.
  UpdateScreen: () => <UpdateScreen />,
  SettingScreen: () => <SettingScreen />,
  // "EditPhotoPage" is not offered.
};

function _errorRoute(name: string): PageRoute {
  return { name, element: <RouteNotFoundScreen name={name} /> };
}

export const RouteGenerator = {
  /** A builder refusing its argument is a fault of ours: `crashReporting` hears of it. */
  generateRoute(
    settings: PageParams,
    crashReporting: Pick<CrashReportingPort, 'recordError'>,
  ): PageRoute {
    const builder = Object.prototype.hasOwnProperty.call(ROUTES, settings.name)
      ? ROUTES[settings.name]
      : undefined;
    if (!builder) return _errorRoute(settings.name);
    const element = builder(settings.argument);
    if (element) return { name: settings.name, element };
    crashReporting.recordError(
      new TypeError(`Route "${settings.name}" was given an argument of the wrong type`),
    );
    return _errorRoute(settings.name);
  },
};

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: palette.surface } });
