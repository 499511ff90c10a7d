import { act, fireEvent, screen } from '@testing-library/react-native';

import { Member, Members } from '../../model/member';
import {
  MemberErrorState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from '../../state/member/memberState';
import { fakeLoadedState } from '../../testing/fakeMemberRepository';
import { renderApp } from '../../testing/renderApp';
import { scriptedAppState } from '../../testing/scriptedMember';

const TWO = [
  new Members({ memberId: 101, fullName: 'Aarav Sharma', avatar: 'aarav.png' }),
  new Members({ memberId: 102, fullName: 'Diya Sharma', avatar: 'diya.png' }),
];

/** A freshly read state of the first member, as every reload publishes: new records each time. */
function aarav(): MemberLoadedState {
  return fakeLoadedState({
    members: TWO,
    currentMember: TWO[0],
    currentMemberDetail: new Member({ memberId: 101, fullName: 'Aarav Sharma', city: 'Pune' }),
  });
}

function diya(): MemberLoadedState {
  return fakeLoadedState({ members: TWO, currentMember: TWO[1] });
}

async function openHome() {
  const scripted = scriptedAppState();
  const rendered = await renderApp({
    route: { name: 'HomeScreen' },
    appState: scripted.appState,
    overrides: { os: 'web' },
  });
  await act(async () => scripted.cubit.publish(aarav()));
  return { ...rendered, ...scripted };
}

type Opened = Awaited<ReturnType<typeof openHome>>;

/** What a link that drops and comes back publishes, ending in a reload of the first member. */
const FLAP: (() => MemberState)[] = [
  () => new MemberInternetDisconnected(),
  () => new MemberInternetConnected(),
  () => new MemberLoadingState(),
  aarav,
  // Another operation's result, and a reload that failed: neither closes a dialog.
  aarav,
  () => new MemberErrorState('status 500'),
  aarav,
];

interface DialogCase {
  name: string;
  open: (home: Opened) => Promise<void>;
  isOpen: () => boolean;
}

const hidden = { includeHiddenElements: true };

const dialogs: DialogCase[] = [
  {
    name: 'the mailing dialog, with what was typed',
    open: async ({ user }) => {
      fireEvent.press(screen.getByLabelText('Student Profile'));
      await user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
      await user.clear(screen.getByTestId('form-field-city'));
      await user.type(screen.getByTestId('form-field-city'), 'Mumbai');
    },
    isOpen: () => {
      const city = screen.queryByTestId('form-field-city');
      return city !== null && city.props.value === 'Mumbai';
    },
  },
  {
    name: 'the exam dialog',
    open: async ({ user }) => {
      fireEvent.press(screen.getByLabelText('Ranks'));
      await user.press(screen.getByRole('button', { name: /^Apply for Exam/ }));
    },
    isOpen: () => screen.queryByText('Are you sure you want to apply for exam?', hidden) !== null,
  },
  {
    name: 'the photo choice',
    open: async ({ user }) => {
      await user.press(screen.getByRole('button', { name: 'Change the profile photo' }));
    },
    isOpen: () => screen.queryByTestId('photo-dialog', hidden) !== null,
  },
];

describe('a dialog opened from a tab', () => {
  it.each(dialogs)('$name stays open while the link drops and comes back', async (dialog) => {
    const home = await openHome();
    await dialog.open(home);
    expect(dialog.isOpen()).toBe(true);

    for (const state of FLAP) {
      await act(async () => home.cubit.publish(state()));
      expect(dialog.isOpen()).toBe(true);
    }
    // The tabs behind were made afresh all the same.
    expect(screen.getAllByRole('tab', hidden)).toHaveLength(6);
  });

  it.each(dialogs)('$name closes when another member is shown underneath it', async (dialog) => {
    const home = await openHome();
    await dialog.open(home);
    await act(async () => home.cubit.publish(new MemberLoadingState()));
    expect(dialog.isOpen()).toBe(true);
    await act(async () => home.cubit.publish(diya()));
    expect(dialog.isOpen()).toBe(false);
    // Nor does it come back with the first member.
    await act(async () => home.cubit.publish(aarav()));
    expect(dialog.isOpen()).toBe(false);
  });

  it('what was typed when another member came on screen is offered when that dialog reopens', async () => {
    const home = await openHome();
    await dialogs[0]!.open(home);
    // A reconnect while the second child was shown reloads the first: the dialog goes with it.
    await act(async () => home.cubit.publish(diya()));
    expect(screen.queryByTestId('form-field-city')).toBeNull();
    await act(async () => home.cubit.publish(aarav()));
    fireEvent.press(screen.getByLabelText('Student Profile'));
    await home.user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(screen.getByTestId('form-field-city').props.value).toBe('Mumbai');
    // Reset goes back to the record and forgets the draft.
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByTestId('form-field-city').props.value).toBe('Pune');
  });

  it('a reopened mailing dialog starts from the record again once closed without saving', async () => {
    const home = await openHome();
    await dialogs[0]!.open(home);
    await act(async () => home.cubit.publish(aarav()));
    fireEvent.press(screen.getByRole('button', { name: 'Close without saving' }));
    expect(screen.queryByTestId('form-field-city')).toBeNull();
    await home.user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(screen.getByTestId('form-field-city').props.value).toBe('Pune');
  });
});
