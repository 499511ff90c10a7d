import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addLogTransport, type LogEntry } from '../../../diagnostics/logger';
import { Dojo, DojoDataModel, Member } from '../../../model/member';
import { Competitions, CompetitionsData } from '../../../model/progress';
import { MemberLoadedState, MemberLoadingState } from '../../../state/member/memberState';
import { settle } from '../../../testing/fakeMemberRepository';
import { renderMemberTab } from '../../../testing/renderMemberTab';
import { testLoadingOverlay as loadingOverlay } from '../../../testing/services';

import { NO_COACH_CONTACT, WHATSAPP_NOT_FOUND } from './coachContacts';
import { HOME_NOTE, HomeTab } from './HomeTab';
import { NOT_AVAILABLE } from './KaratekaDetail';
import { PHOTO_GUIDELINES, PHOTO_NOTE } from './PhotoChoiceDialog';
import { NO_PHOTO, PHOTO_NOT_UPLOADED, PHOTO_UPLOADED } from './selectOrTakePhoto';

/** A result with `medals` of its four results won. */
function result(medals: number): Competitions {
  const won = (i: number) => (i < medals ? 'Gold' : '0');
  return new Competitions({
    kata_res: won(0),
    kumite_res: won(1),
    team_kata_res: won(2),
    team_kumite_res: won(3),
  });
}

const DOJO = new Dojo({
  coachName: 'Sensei Rao',
  coachEmail: 'rao@zenvaro.example',
  coachContact: '9811122233',
  dojoName: 'Baner Dojo',
  schoolName: 'Vidya School',
  dojoAddress: 'Baner Road',
  schoolContactName: 'Mrs Iyer',
  dojoRemark: 'Mon-Fri',
  schoolContactNumber: '020-5551234',
});

function member(overrides: Partial<Member> = {}): Member {
  return new Member({
    memberId: 101,
    fullName: 'Aarav Sharma',
    grNumber: 'GR-0042',
    membershipStatus: 'ACTIVE',
    rank_title: 'Yellow Belt',
    nextRank: 'Orange Belt',
    avatar: 'aarav.png',
    ...overrides,
  });
}

async function renderCard(
  opts: { member?: Member; dojo?: Dojo | undefined; results?: Competitions[] } = {},
) {
  const changeTab = jest.fn();
  const rendered = await renderMemberTab(<HomeTab changeTab={changeTab} />, {
    arrange: (repository) => {
      const record = opts.member ?? member();
      repository.answers.getMemberByMemberId = () => record;
      const dojo = 'dojo' in opts ? opts.dojo : DOJO;
      repository.answers.getDojoByMemberId = () => new DojoDataModel({ data: dojo });
      repository.answers.getCompetitionsByMemberId = () =>
        new CompetitionsData({ competitions: opts.results ?? [] });
    },
  });
  return { ...rendered, changeTab };
}

const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

describe('the member card', () => {
  test.each([
    ['EXPIRED', '#FF6E6E'],
    ['Expired', '#39FF14'],
    ['expired', '#39FF14'],
    ['EXPIRED ', '#39FF14'],
    ['ACTIVE', '#39FF14'],
    ['', '#39FF14'],
  ])('status %j is drawn in %s', async (status, colour) => {
    await renderCard({ member: member({ membershipStatus: status }) });
    expect(colourOf('membership-status')).toBe(colour);
    expect(screen.getByTestId('membership-status')).toHaveTextContent(status);
  });

  test.each([
    ['no results', [], '0'],
    ['results of 2 and 1 medals', [result(2), result(1)], '3'],
    ['a result without medals', [result(0)], '0'],
  ])('medal count with %s', async (_, results, shown) => {
    await renderCard({ results });
    expect(screen.getByTestId('medal-count')).toHaveTextContent(shown, { exact: true });
  });

  test('shows the note, the identity, the rank and the dojo lines as the record holds them', async () => {
    await renderCard();
    expect(screen.getByText(HOME_NOTE)).toBeOnTheScreen();
    expect(screen.getByText('Aarav Sharma')).toBeOnTheScreen();
    expect(screen.getByText('GR Number: GR-0042')).toBeOnTheScreen();
    expect(screen.getByText('Yellow Belt')).toBeOnTheScreen();
    expect(screen.getByText('Ready for Orange Belt?')).toBeOnTheScreen();
    expect(screen.getByText('Sensei Rao')).toBeOnTheScreen();
    expect(screen.getByText('Baner Dojo Vidya School')).toBeOnTheScreen();
    expect(screen.getByText('Baner Road Mrs Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Mon-Fri 020-5551234')).toBeOnTheScreen();
    expect(screen.getByTestId('member-photo').props.source).toEqual({
      uri: 'http://127.0.0.1:8787/show_files/aarav.png',
    });
  });

  test('empty GR number and next rank leave nothing between the fixed texts', async () => {
    await renderCard({ member: member({ grNumber: '', nextRank: '' }) });
    expect(screen.getByText('GR Number: ', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('Ready for ?', { exact: true })).toBeOnTheScreen();
  });

  test('the rank block opens tab 2 and the medal block tab 3', async () => {
    const { user, changeTab } = await renderCard();
    await user.press(screen.getByRole('button', { name: /open the Ranks tab/ }));
    await user.press(screen.getByRole('button', { name: /open the Competitions tab/ }));
    expect(changeTab.mock.calls).toEqual([[2], [3]]);
  });

  test('shows nothing until a member is loaded', async () => {
    const { cubit, repository } = await renderCard();
    repository.manual = true;
    act(() => void cubit.fetchData());
    expect(cubit.state).toBeInstanceOf(MemberLoadingState);
    expect(screen.queryByTestId('karateka-detail')).toBeNull();
    expect(screen.getByText(HOME_NOTE)).toBeOnTheScreen();
  });
});

describe('coach contacts', () => {
  const tricky = new Dojo({
    ...DOJO,
    coachContact: '98111 22233&text=Pay?',
    coachEmail: 'rao@zenvaro.example?cc=all@x.example&body=hi',
  });

  test.each([
    ['call-coach', DOJO, 'tel://9811122233'],
    ['mail-coach', DOJO, 'mailto:rao@zenvaro.example'],
    ['whatsapp-coach', DOJO, 'whatsapp://send?phone=919811122233&text=Hello'],
    ['call-coach', new Dojo({ ...DOJO, coachContact: '+919811122233' }), 'tel://+919811122233'],
    // A number that already has its country code still gets "91" in front.
    [
      'whatsapp-coach',
      new Dojo({ ...DOJO, coachContact: '+919811122233' }),
      'whatsapp://send?phone=91%2B919811122233&text=Hello',
    ],
    ['call-coach', tricky, 'tel://98111%2022233%26text%3DPay%3F'],
    ['mail-coach', tricky, 'mailto:rao@zenvaro.example%3Fcc%3Dall@x.example%26body%3Dhi'],
    ['whatsapp-coach', tricky, 'whatsapp://send?phone=9198111%2022233%26text%3DPay%3F&text=Hello'],
  ])('%s opens the encoded link', async (testID, dojo, link) => {
    const { user, fakes } = await renderCard({ dojo });
    await user.press(screen.getByTestId(testID));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([link]));
    const query = new URL(link).searchParams;
    expect(query.get('cc')).toBeNull();
    if (testID === 'whatsapp-coach') {
      expect(query.get('phone')).toBe(`91${dojo.coachContact}`);
      expect(query.get('text')).toBe('Hello');
    }
  });

  test('without WhatsApp nothing is opened and the user is told', async () => {
    const { user, fakes } = await renderCard();
    fakes.urlLauncher.installed.delete('whatsapp:');
    await user.press(screen.getByTestId('whatsapp-coach'));
    expect(await screen.findByText(WHATSAPP_NOT_FOUND)).toBeOnTheScreen();
    expect(fakes.urlLauncher.asked).toEqual(['whatsapp://send']);
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  test.each(['call-coach', 'mail-coach', 'whatsapp-coach'])(
    'without a dojo record %s opens nothing and says why',
    async (testID) => {
      const { user, fakes } = await renderCard({ dojo: undefined });
      expect(screen.getAllByText(NOT_AVAILABLE)).toHaveLength(2);
      await user.press(screen.getByTestId(testID));
      expect(await screen.findByText(NO_COACH_CONTACT)).toBeOnTheScreen();
      expect(fakes.urlLauncher.opened).toEqual([]);
    },
  );

  test('a blank coach number is not dialled', async () => {
    const { user, fakes } = await renderCard({ dojo: new Dojo({ ...DOJO, coachContact: '  ' }) });
    await user.press(screen.getByTestId('call-coach'));
    expect(await screen.findByText(NO_COACH_CONTACT)).toBeOnTheScreen();
    expect(fakes.urlLauncher.opened).toEqual([]);
  });
});

describe('photo replace', () => {
  let logged: LogEntry[];
  let stopLog: () => void;
  beforeEach(() => {
    loadingOverlay.hide();
    logged = [];
    stopLog = addLogTransport((entry) => logged.push(entry));
  });
  afterEach(() => stopLog());

  async function openDialog() {
    const rendered = await renderCard();
    await rendered.user.press(screen.getByRole('button', { name: 'Change the profile photo' }));
    expect(await screen.findByText('Select Photo')).toBeOnTheScreen();
    return rendered;
  }

  test('the dialog lists the guidelines, the two choices and the note', async () => {
    await openDialog();
    for (const line of [...PHOTO_GUIDELINES, PHOTO_NOTE]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'From gallery' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeOnTheScreen();
    expect(screen.getByText('Gallery')).toBeOnTheScreen();
  });

  test('an accepted upload: options as set, overlay around the picking, the new photo shown', async () => {
    const { user, fakes, repository, cubit } = await openDialog();
    fakes.imagePicker.manual = true;
    const stateBefore = cubit.state;
    repository.answers.getMemberByMemberId = () => member({ avatar: 'aarav-2.jpg' });

    await user.press(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(screen.queryByText('Select Photo')).toBeNull());
    expect(loadingOverlay.isVisible).toBe(true);
    await act(async () => fakes.imagePicker.release());
    await act(settle);

    expect(fakes.imagePicker.requests).toEqual([
      { source: 'camera', imageQuality: 25, preferredCameraDevice: 'rear' },
    ]);
    expect(fakes.cropper.requests).toEqual([
      {
        image: { path: 'file:///picked/photo.jpg', width: 1200, height: 1600 },
        options: {
          aspectRatioPresets: ['square'],
          initialAspectRatio: 'original',
          lockAspectRatio: false,
          compressFormat: 'jpeg',
          compressQuality: 25,
          uiSettings: {
            android: {
              toolbarTitle: 'Cropper',
              toolbarColor: '#002D62',
              toolbarWidgetColor: '#FFFFFF',
            },
            ios: { title: 'Cropper' },
          },
        },
      },
    ]);
    expect(loadingOverlay.isVisible).toBe(false);
    expect(repository.calls).toContain('uploadProfilePic 101 file:///cropped/photo.jpg');
    expect(await screen.findByText(PHOTO_UPLOADED)).toBeOnTheScreen();
    expect(screen.getByTestId('member-photo').props.source.uri).toMatch(
      /\/show_files\/aarav-2\.jpg$/,
    );
    expect(cubit.state).not.toBe(stateBefore);
  });

  test('a refused upload says so', async () => {
    const { user, repository } = await openDialog();
    repository.answers.uploadProfilePic = false;
    await user.press(screen.getByRole('button', { name: 'From gallery' }));
    expect(await screen.findByText(PHOTO_NOT_UPLOADED)).toBeOnTheScreen();
    expect(loadingOverlay.isVisible).toBe(false);
  });

  test.each(['imagePicker', 'cropper'] as const)(
    'cancelling the %s changes nothing and tells only the debug log',
    async (port) => {
      const { user, fakes, repository, cubit } = await openDialog();
      if (port === 'imagePicker') fakes.imagePicker.next = null;
      else fakes.cropper.next = null;
      const stateBefore = cubit.state;
      const callsBefore = repository.calls.length;

      await user.press(screen.getByRole('button', { name: 'From gallery' }));
      await act(settle);

      expect(fakes.cropper.requests).toHaveLength(port === 'imagePicker' ? 0 : 1);
      expect(repository.calls).toHaveLength(callsBefore);
      expect(cubit.state).toBe(stateBefore);
      expect(cubit.state).toBeInstanceOf(MemberLoadedState);
      expect(loadingOverlay.isVisible).toBe(false);
      expect(logged.map((e) => e.message)).toContain(NO_PHOTO);
      expect(screen.queryByText(PHOTO_UPLOADED)).toBeNull();
      expect(screen.queryByText(PHOTO_NOT_UPLOADED)).toBeNull();
    },
  );

  test('a tap outside the dialog chooses nothing', async () => {
    const { fakes } = await openDialog();
    // While it is open the card behind it is out of the reader's reach.
    expect(screen.queryByRole('button', { name: 'Change the profile photo' })).toBeNull();
    fireEvent.press(screen.getByTestId('photo-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Select Photo')).toBeNull());
    expect(fakes.imagePicker.requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Change the profile photo' })).toBeOnTheScreen();
  });
});
