import type { ReactElement } from 'react';

import { getPlatform } from '../platform/platform';
import { AuthenticationScreen } from '../screen/AuthenticationScreen';
import { HomePage } from '../screen/home/HomePage';
import { IntroScreen } from '../screen/IntroScreen';
import { RouteNotFoundScreen } from '../screen/RouteNotFoundScreen';
import { SettingScreen } from '../screen/settings/SettingScreen';
import { SplashScreen } from '../screen/SplashScreen';
import { UpdateScreen } from '../screen/updates/UpdateScreen';
import { VerifyPhoneNumberScreen } from '../screen/VerifyPhoneNumberScreen';
import type { PageParams } from './navigation';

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
  SplashScreen: () => <SplashScreen />,
  AuthenticationScreen: () => <AuthenticationScreen />,
  VerifyPhoneNumberScreen: (argument) =>
    typeof argument === 'string' ? <VerifyPhoneNumberScreen phoneNumber={argument} /> : null,
  IntroScreen: () => <IntroScreen />,
  HomeScreen: () => <HomePage />,
  // Pushed over the home page; named here only because every page travels by name.
  UpdateScreen: () => <UpdateScreen />,
  SettingScreen: () => <SettingScreen />,
  // "EditPhotoPage" is not offered.
};

function _errorRoute(name: string): PageRoute {
  return { name, element: <RouteNotFoundScreen name={name} /> };
}

export const RouteGenerator = {
  generateRoute(settings: PageParams): PageRoute {
    const builder = Object.prototype.hasOwnProperty.call(ROUTES, settings.name)
      ? ROUTES[settings.name]
      : undefined;
    if (!builder) return _errorRoute(settings.name);
    const element = builder(settings.argument);
    if (element) return { name: settings.name, element };
    getPlatform().crashReporting.recordError(
      new TypeError(`Route "${settings.name}" was given an argument of the wrong type`),
    );
    return _errorRoute(settings.name);
  },
};
