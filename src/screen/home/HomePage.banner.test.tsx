import { act, screen } from '@testing-library/react-native';

import { Members } from '../../model/member';
import { MemberInternetDisconnected, MemberLoadingState } from '../../state/member/memberState';
import { fakeLoadedState } from '../../testing/fakeMemberRepository';
import { renderApp } from '../../testing/renderApp';
import { scriptedAppState } from '../../testing/scriptedMember';

const TWO = [
  new Members({ memberId: 101, fullName: 'Aarav Sharma', avatar: 'aarav.png' }),
  new Members({ memberId: 102, fullName: 'Diya Sharma', avatar: 'diya.png' }),
];

it('the home page keeps one banner view across the states it shows', async () => {
  const scripted = scriptedAppState();
  const { fakes } = await renderApp({
    route: { name: 'HomeScreen' },
    appState: scripted.appState,
    overrides: { os: 'web' },
  });
  const publish = (state: Parameters<typeof scripted.cubit.publish>[0]) =>
    act(async () => scripted.cubit.publish(state));
  await publish(fakeLoadedState({ members: TWO, currentMember: TWO[0] }));
  expect(fakes.ads.bannerMounts).toBe(1);

  // A member switch, a lost link and its return.
  await publish(new MemberLoadingState());
  expect(screen.queryByTestId('banner-strip', { includeHiddenElements: false })).toBeNull();
  await publish(fakeLoadedState({ members: TWO, currentMember: TWO[1] }));
  await publish(new MemberInternetDisconnected());
  await publish(fakeLoadedState({ members: TWO, currentMember: TWO[0] }));
  expect(screen.getByTestId('banner-strip')).toBeVisible();
  expect(fakes.ads.bannerMounts).toBe(1);
});
