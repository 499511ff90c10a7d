import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LoadingOverlayHost } from '../components/LoadingOverlay';
import { PageBehindDialogs } from '../components/readerLayer';
import { SnackBarHost } from '../components/SnackBarHost';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { createFakePlatform } from '../platform/fakePlatform';
import { HomeDialogHost } from '../screen/home/HomeDialogs';
import { ServicesProvider } from '../services/ServicesProvider';
import { AppState, AppStateProvider } from '../state/appState';
import { InternetCubit } from '../state/internet/internetCubit';
import { MemberCubit, type MemberCubitRepository } from '../state/member/memberCubit';
import type { MemberState } from '../state/member/memberState';
import { appTheme } from '../theme';

import { FakeMemberRepository } from './fakeMemberRepository';
import { createTestServices } from './services';

/** The real holder, with one extra: a test can publish any state, as a load would. */
export class DrivenMemberCubit extends MemberCubit {
  publish(state: MemberState): void {
    act(() => this.emit(state));
  }
}

// The holder hears no connectivity in these tests: what it shows is what the test publishes.
const silentInternet = { subscribe: () => () => undefined };

export interface RenderTabOptions {
  state?: MemberState;
  repository?: MemberCubitRepository;
}

/**
 * Mounts one tab as the home page would: below the root's state, theme, overlay and messenger,
 * with the member holder already made (so nothing starts a load) and the platform fakes in place.
 */
export async function renderTab(tab: ReactElement, { state, repository }: RenderTabOptions = {}) {
  const fake = createFakePlatform();
  const services = createTestServices({ platform: fake.platform });
  const memberRepository = repository ?? new FakeMemberRepository();
  const cubit = new DrivenMemberCubit(silentInternet, memberRepository);
  if (state) cubit.publish(state);
  const appState = new AppState(new InternetCubit(new FakeConnectivity('none')));
  appState.getOrCreate('MemberCubit', () => cubit);
  const user = userEvent.setup();
  const screen = render(
    <PaperProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <AppStateProvider value={appState}>
          <LoadingOverlayHost overlay={services.overlay}>
            <PageBehindDialogs>
              <HomeDialogHost>{tab}</HomeDialogHost>
            </PageBehindDialogs>
            <SnackBarHost />
          </LoadingOverlayHost>
        </AppStateProvider>
      </ServicesProvider>
    </PaperProvider>,
  );
  // Let the icon font and other first-render work settle inside act.
  await act(async () => undefined);
  return { ...screen, user, cubit, fakes: fake.fakes, memberRepository, services };
}
