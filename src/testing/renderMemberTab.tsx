import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingOverlayHost } from '../components/LoadingOverlay';
import { PageBehindDialogs } from '../components/readerLayer';
import { SnackBarHost } from '../components/SnackBarHost';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { createFakePlatform } from '../platform/fakePlatform';
import type { Platform } from '../platform/platform';
import { HomeDialogHost } from '../screen/home/HomeDialogs';
import { ServicesProvider } from '../services/ServicesProvider';
import { AppState, AppStateProvider } from '../state/appState';
import { InternetCubit } from '../state/internet/internetCubit';
import { MemberCubit } from '../state/member/memberCubit';
import { appTheme } from '../theme';

import { FakeMemberRepository, settle } from './fakeMemberRepository';
import { TEST_METRICS } from './renderApp';
import { createTestServices } from './services';

export interface RenderMemberTabOptions {
  /** Sets the fake server's answers before the first load. */
  arrange?: (repository: FakeMemberRepository) => void;
  overrides?: Partial<Platform>;
  /** Wraps the tab, e.g. in a React Profiler. */
  wrap?: (tab: ReactElement) => ReactElement;
}

/**
 * A tab as the home page shows it, on its own: the root's providers, the overlay and the
 * messenger, and a member holder over a fake API client that has finished its first load. The
 * holder hears no connectivity reports, so only the test's actions change its state.
 */
export async function renderMemberTab(element: ReactElement, options: RenderMemberTabOptions = {}) {
  const { platform, fakes } = createFakePlatform(options.overrides);
  const services = createTestServices({ platform });
  const repository = new FakeMemberRepository();
  options.arrange?.(repository);
  const appState = new AppState(new InternetCubit(new FakeConnectivity('none')));
  const cubit = new MemberCubit({ subscribe: () => () => undefined }, repository);
  appState.getOrCreate('MemberCubit', () => cubit);
  await cubit.fetchData();
  const user = userEvent.setup();
  const screen = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={appTheme}>
        <ServicesProvider services={services}>
          <AppStateProvider value={appState}>
            <LoadingOverlayHost overlay={services.overlay}>
              <PageBehindDialogs>
                <HomeDialogHost>{options.wrap ? options.wrap(element) : element}</HomeDialogHost>
              </PageBehindDialogs>
              <SnackBarHost />
            </LoadingOverlayHost>
          </AppStateProvider>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(settle);
  return { ...screen, user, cubit, repository, platform, fakes, services };
}
