import { act, render, userEvent } from '@testing-library/react-native';

import { loadSnackBar } from '../components/SnackBarHost';
import { MyApp } from '../MyApp';
import type { PageParams } from '../navigation/navigation';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import type { Platform } from '../platform/platform';
import type { AppServices } from '../services/appServices';
import type { AppState } from '../state/appState';
import { loadLaterPages } from '../utils/routeGenerator';

import { startLoginCache } from './loginCache';
import { createTestServices } from './services';

/** Lets userEvent's own delays pass under fake timers; real timers need nothing. */
function advanceFakeTimers(ms: number): void {
  if ('clock' in setTimeout) jest.advanceTimersByTime(ms);
}

/** A 360 × 800 phone with a status bar. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** The page to open; the splash screen when absent. */
  route?: PageParams;
  /** Ports to use instead of their fakes. */
  overrides?: Partial<Platform>;
  /** A prepared fake platform, e.g. one whose stores already hold values. */
  fake?: FakePlatform;
  /** State holders the test drives, instead of the root's own. */
  appState?: AppState;
  /** The root's services, when the test needs them before the app is shown. */
  services?: AppServices;
}

/**
 * Mounts the whole root (theme, navigation, messenger, overlay, state holders) over fake ports,
 * with the preference store loaded as start-up would have left it.
 */
export async function renderApp({
  route,
  overrides,
  fake,
  appState,
  services: given,
}: RenderAppOptions = {}) {
  const fakePlatform = fake ?? createFakePlatform(overrides);
  const { platform } = fakePlatform;
  const services = given ?? createTestServices({ platform });
  await startLoginCache({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    crashReporting: platform.crashReporting,
  });
  // Pages after the first, and the snack bar, load on demand; loaded here, a test's page shows
  // after one settle and its messages at once.
  await Promise.all([loadLaterPages(), loadSnackBar()]);
  const user = userEvent.setup({ advanceTimers: advanceFakeTimers });
  const screen = render(
    <MyApp
      services={services}
      initialRoute={route}
      safeAreaMetrics={TEST_METRICS}
      appState={appState}
    />,
  );
  // Let the first page's opening work (a connectivity check, say) settle inside act.
  await act(async () => undefined);
  return { ...screen, user, platform, fakes: fakePlatform.fakes, services };
}
