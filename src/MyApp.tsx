import {
  NavigationContainer,
  type Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { palette } from './colors';
import { LoadingOverlayHost } from './components/LoadingOverlay';
import { PaperIcon } from './components/PaperIcon';
import { PageBehindDialogs } from './components/readerLayer';
import { SnackBarHost } from './components/SnackBarHost';
import { UiErrorBoundary } from './components/UiErrorBoundary';
import { AppConstant } from './constant';
import { installHistoryFence } from './navigation/browserHistory';
import type { PageParams, StackParamList } from './navigation/navigation';
import { webLinking } from './navigation/webLinking';
import type { AppServices } from './services/appServices';
import { ServicesProvider, useServices } from './services/ServicesProvider';
import { AppState, AppStateProvider } from './state/appState';
import { InternetCubit } from './state/internet/internetCubit';
import { appTheme } from './theme';
import { RouteGenerator } from './utils/routeGenerator';

const PAPER_SETTINGS = { icon: PaperIcon };

const Stack = createNativeStackNavigator<StackParamList>();

export const INITIAL_ROUTE = 'SplashScreen';

function Page({ route }: NativeStackScreenProps<StackParamList, 'Page'>) {
  const params: PageParams = route.params;
  // Resolved once per page: a wrong argument is reported once, not on every render. A page drawn
  // ahead of time gets fresh but equal parameters when it is shown, and is not made again.
  const { name, argument } = params;
  const { crashReporting } = useServices().platform;
  const page = useMemo(
    () => RouteGenerator.generateRoute({ name, argument }, crashReporting),
    [name, argument, crashReporting],
  );
  return <UiErrorBoundary>{page.element}</UiErrorBoundary>;
}

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppConstant.colorAccent, background: palette.surface },
};

/**
 * The browser measures its insets only after a first commit, and the provider draws nothing until
 * it has some: the whole app would wait one extra commit. It starts from the window with no
 * insets instead, as React Navigation's own provider does in the browser, and the measurement
 * corrects that when it differs.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export interface MyAppProps {
  services: AppServices;
  /** Tests start elsewhere than the splash screen. */
  initialRoute?: PageParams;
  /** Window insets before the first layout; tests, which have no native window, pass their own. */
  safeAreaMetrics?: Metrics | null;
  /** Tests hand in the state holders they drive. */
  appState?: AppState;
}

/** The root: owns the state holders, the navigation, the messenger and the loading overlay. */
export function MyApp({
  services,
  initialRoute,
  safeAreaMetrics = startMetrics(),
  appState: givenAppState,
}: MyAppProps) {
  const [appState] = useState(
    () => givenAppState ?? new AppState(new InternetCubit(services.platform.connectivity)),
  );
  useEffect(() => () => appState.close(), [appState]);

  // The browser's address and history follow the stack; the phone's back stays its own.
  const [linking] = useState(() => {
    if (Platform.OS !== 'web') return undefined;
    installHistoryFence();
    return webLinking;
  });

  const first = initialRoute ?? { name: INITIAL_ROUTE };
  const { navigationContainer, overlay } = services;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <ServicesProvider services={services}>
          <AppStateProvider value={appState}>
            <LoadingOverlayHost overlay={overlay}>
              <PageBehindDialogs>
                <NavigationContainer
                  ref={navigationContainer}
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => AppConstant.appTitle }}
                >
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Page" component={Page} initialParams={first} />
                  </Stack.Navigator>
                </NavigationContainer>
              </PageBehindDialogs>
              <SnackBarHost />
            </LoadingOverlayHost>
          </AppStateProvider>
        </ServicesProvider>
      </PaperProvider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}
