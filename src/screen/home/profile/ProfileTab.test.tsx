import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DATA_NOT_UPDATED, DATA_UPDATED } from '../../../components/profile/profileDialogs';
import { addLogTransport, type LogEntry } from '../../../diagnostics/logger';
import { Member } from '../../../model/member';
import {
  FatherOccupationDetailRequest,
  MailingDetailRequest,
  MotherOccupationDetailRequest,
} from '../../../model/requests';
import { settle } from '../../../testing/fakeMemberRepository';
import { renderMemberTab } from '../../../testing/renderMemberTab';
import { testLoadingOverlay as loadingOverlay } from '../../../testing/services';

import { ProfileTab } from './ProfileTab';

const EMPTY = 'This field cannot be empty.';
const LESS_EQ = (n: number) => `Value must have a length less than or equal to ${n}`;

function record(overrides: Partial<Member> = {}): Member {
  return new Member({
    memberId: 101,
    fullName: 'Aarav Sharma',
    dateOfBirth: '2014-03-09',
    regNumber: '9876543210',
    emailId: 'aarav@example.com',
    bloodGroup: 'B+',
    address: 'Flat 4, Lane 7, Baner',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411045',
    father_occupation: 'Engineer',
    father_occupation_address: 'Hinjewadi Phase 1',
    father_occupation_emailid: 'rohit@example.com',
    mother_occupation: 'Doctor',
    mother_occupation_address: 'Ruby Hall',
    mother_occupation_emailid: 'neha@example.com',
    ...overrides,
  });
}

/** The server keeps what it is sent (unless `accept` is false) and reads it back. */
async function renderProfile(initial: Member = record(), accept = true) {
  let stored = initial;
  const rendered = await renderMemberTab(<ProfileTab />, {
    arrange: (repository) => {
      repository.answers.getMemberByMemberId = () => stored;
      repository.answers.updates = accept;
    },
  });
  const { repository } = rendered;
  const original = repository.updateMailingDetail;
  repository.updateMailingDetail = (request: MailingDetailRequest) => {
    if (accept) {
      stored = new Member({ ...stored, ...request, memberId: stored.memberId });
    }
    return original(request);
  };
  return rendered;
}

const errorOf = (name: string) => screen.getByTestId(`form-error-${name}`);
const field = (name: string) => screen.getByTestId(`form-field-${name}`);

beforeEach(() => loadingOverlay.hide());

describe('the profile tab', () => {
  test('shows the four sections with their rows, and edit buttons on all but the personal one', async () => {
    await renderProfile(record({ bloodGroup: '' }));
    for (const title of [
      'Personal Detail',
      'Mailing Detail',
      'Father Occupation Detail',
      'Mother Occupation Detail',
    ]) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Edit Personal Detail' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Edit / })).toHaveLength(3);
    expect(screen.getByText('Registered Mobile No:')).toBeOnTheScreen();
    expect(screen.getByText('9876543210')).toBeOnTheScreen();
    expect(screen.getByText('Blood Group:')).toBeOnTheScreen();
    expect(screen.getByText('Hinjewadi Phase 1')).toBeOnTheScreen();
    expect(screen.getByText('neha@example.com')).toBeOnTheScreen();
  });

  test('a long address wraps in the value column beside the 100-wide label', async () => {
    const long = 'Flat 4, Sunshine Apartments, Lane 7, near the old temple, Baner, Pune '.repeat(3);
    await renderProfile(record({ address: long }));
    const value = screen.getByText(long);
    expect(value.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(value.props.style)).toMatchObject({ flexGrow: 1, minWidth: 0 });
    for (const label of screen.getAllByText('Address:', { exact: true })) {
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ width: 100 });
    }
  });
});

describe('the mailing dialog', () => {
  async function open(initial?: Member, accept?: boolean) {
    const rendered = await renderProfile(initial, accept);
    await rendered.user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(await screen.findByText('Update Mailing Details')).toBeOnTheScreen();
    return rendered;
  }

  test('opens with the record, and a broken value shows its message before anything is typed', async () => {
    await open(record({ city: '', pincode: '41104' }));
    expect(field('address').props.value).toBe('Flat 4, Lane 7, Baner');
    expect(errorOf('city')).toHaveTextContent(EMPTY);
    expect(errorOf('pincode')).toHaveTextContent(
      'Value must have a length greater than or equal to 6',
    );
    expect(errorOf('address')).toHaveTextContent('');
    // The broken fields' messages are alerts, spoken as they appear; the empty one is none.
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([
      EMPTY,
      'Value must have a length greater than or equal to 6',
    ]);
    // The tab behind the dialog has left the reader, and comes back when the dialog closes.
    expect(screen.queryByRole('button', { name: 'Edit Mailing Detail' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close without saving' }));
    await waitFor(() => expect(screen.queryByText('Update Mailing Details')).toBeNull());
    expect(screen.getByRole('button', { name: 'Edit Mailing Detail' })).toBeOnTheScreen();
  });

  test('a submitted change is sent, shown on the tab and reported', async () => {
    const { user, repository } = await open();
    await user.clear(field('city'));
    await user.type(field('city'), 'Mumbai');
    await user.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText(DATA_UPDATED)).toBeOnTheScreen();
    expect(screen.queryByText('Update Mailing Details')).toBeNull();
    expect(loadingOverlay.isVisible).toBe(false);
    expect(repository.requests).toEqual([
      new MailingDetailRequest('Flat 4, Lane 7, Baner', 'Mumbai', 'Maharashtra', '411045', '101'),
    ]);
    expect(screen.getByText('Mumbai')).toBeOnTheScreen();
  });

  test('a refused change closes the dialog, says so and shows what the server holds', async () => {
    const { user } = await open(record(), false);
    await user.clear(field('city'));
    await user.type(field('city'), 'Mumbai');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_NOT_UPDATED)).toBeOnTheScreen();
    expect(screen.queryByText('Update Mailing Details')).toBeNull();
    expect(screen.getByText('Pune')).toBeOnTheScreen();
  });

  test('Submit with invalid fields sends nothing and focuses the first invalid one', async () => {
    const logged: LogEntry[] = [];
    const stop = addLogTransport((e) => logged.push(e));
    const { user, repository } = await open();
    await user.clear(field('state'));
    await user.clear(field('pincode'));
    await user.type(field('pincode'), '4110455');
    // The test preset's inputs share one mocked focus(); each call's `this` says which input.
    let node = field('state').parent;
    while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function') {
      node = node.parent;
    }
    const focus = (node?.instance as { focus: jest.Mock }).focus;
    focus.mockClear();

    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    stop();

    expect(repository.requests).toEqual([]);
    expect(screen.getByText('Update Mailing Details')).toBeOnTheScreen();
    expect(errorOf('state')).toHaveTextContent(EMPTY);
    expect(errorOf('pincode')).toHaveTextContent(LESS_EQ(6));
    // The first invalid field in the dialog's order is "State", whatever the order of typing.
    const focused = focus.mock.contexts.map(
      (c) => (c as { props: { testID?: string } }).props.testID,
    );
    expect([...new Set(focused)]).toEqual(['form-field-state']);
    expect(logged.map((e) => e.message).slice(-1)).toEqual(['validation failed']);
  });

  test("the keyboard's action key moves on to the next field; the address takes newlines", async () => {
    await open();
    let node = field('city').parent;
    while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function') {
      node = node.parent;
    }
    const focus = (node?.instance as { focus: jest.Mock }).focus;
    focus.mockClear();
    fireEvent(field('city'), 'submitEditing');
    fireEvent(field('state'), 'submitEditing');
    const focused = focus.mock.contexts.map(
      (c) => (c as { props: { testID?: string } }).props.testID,
    );
    expect([...new Set(focused)]).toEqual(['form-field-state', 'form-field-pincode']);
    expect(field('address').props.submitBehavior).toBe('newline');
    expect(field('pincode').props.keyboardType).toBe('number-pad');
  });

  test('Reset brings back the opening values and their messages', async () => {
    const { user } = await open(record({ city: '' }));
    await user.type(field('city'), 'Mumbai');
    await user.clear(field('address'));
    expect(errorOf('city')).toHaveTextContent('');
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    expect(field('city').props.value).toBe('');
    expect(field('address').props.value).toBe('Flat 4, Lane 7, Baner');
    expect(errorOf('city')).toHaveTextContent(EMPTY);
  });

  test.each([
    [
      'the close button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close without saving' })),
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('%s closes and sends nothing', async (_, close) => {
    const { user, repository } = await open();
    await user.type(field('city'), ' East');
    act(close);
    await waitFor(() => expect(screen.queryByText('Update Mailing Details')).toBeNull());
    expect(repository.requests).toEqual([]);
    expect(screen.getByText('Pune')).toBeOnTheScreen();
  });

  test('while the values are on their way nothing in the dialog takes a tap or closes it', async () => {
    const { user, repository } = await open();
    await user.clear(field('city'));
    await user.type(field('city'), 'Mumbai');
    repository.manual = true;
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);

    expect(screen.getByTestId('form-busy')).toBeOnTheScreen();
    expect(field('city').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close without saving' }));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    expect(screen.getByText('Update Mailing Details')).toBeOnTheScreen();
    expect(field('city').props.value).toBe('Mumbai');
    expect(repository.waiting).toEqual(['updateMailingDetail 101']);

    // The outcome closes it: the update's answer, then the record read again.
    await act(() => repository.release('updateMailingDetail'));
    await act(() => repository.release('getMemberByMemberId'));
    expect(await screen.findByText(DATA_UPDATED)).toBeOnTheScreen();
    expect(screen.queryByText('Update Mailing Details')).toBeNull();
    expect(repository.requests).toHaveLength(1);
  });

  test('a failed save keeps what was typed for the next opening, until Reset', async () => {
    const { user, repository } = await open(record(), false);
    await user.clear(field('city'));
    await user.type(field('city'), 'Mumbai');
    // The record cannot be read again either: the tab keeps what it showed.
    repository.answers.getMemberByMemberId = () => new Member();
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_NOT_UPDATED)).toBeOnTheScreen();
    expect(screen.queryByText('Update Mailing Details')).toBeNull();
    expect(screen.getByText('Pune')).toBeOnTheScreen();
    expect(screen.getByText('9876543210')).toBeOnTheScreen();

    // Another dialog has no draft.
    await user.press(screen.getByRole('button', { name: 'Edit Father Occupation Detail' }));
    expect(field('occupation').props.value).toBe('Engineer');
    await user.press(screen.getByRole('button', { name: 'Close without saving' }));

    await user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(field('city').props.value).toBe('Mumbai');
    expect(field('address').props.value).toBe('Flat 4, Lane 7, Baner');
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    expect(field('city').props.value).toBe('Pune');
    await user.press(screen.getByRole('button', { name: 'Close without saving' }));
    await user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(field('city').props.value).toBe('Pune');
  });

  test('a draft goes once it is saved', async () => {
    const { user, repository } = await open(record(), false);
    await user.clear(field('city'));
    await user.type(field('city'), 'Mumbai');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_NOT_UPDATED)).toBeOnTheScreen();

    repository.answers.updates = true;
    await user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(field('city').props.value).toBe('Mumbai');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_UPDATED)).toBeOnTheScreen();
    // This server took the change without keeping it: the dialog opens with what it holds.
    await user.press(screen.getByRole('button', { name: 'Edit Mailing Detail' }));
    expect(field('city').props.value).toBe('Pune');
  });
});

describe('the parents’ dialogs', () => {
  test("the mother's occupation and address may be cleared and sent", async () => {
    const { user, repository } = await renderProfile();
    await user.press(screen.getByRole('button', { name: 'Edit Mother Occupation Detail' }));
    await user.clear(field('occupation'));
    await user.clear(field('address'));
    await user.clear(field('email_id'));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_UPDATED)).toBeOnTheScreen();
    expect(repository.requests).toEqual([new MotherOccupationDetailRequest('', '', '', '101')]);
  });

  test("clearing the father's occupation blocks Submit", async () => {
    const { user, repository } = await renderProfile();
    await user.press(screen.getByRole('button', { name: 'Edit Father Occupation Detail' }));
    const dialog = await screen.findByRole('header', { name: 'Update Father Details' });
    expect(dialog).toBeOnTheScreen();
    await user.clear(field('occupation'));
    await user.clear(field('email_id'));
    await user.type(field('email_id'), 'rohit@example.com junk');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    expect(errorOf('occupation')).toHaveTextContent(EMPTY);
    expect(errorOf('email_id')).toHaveTextContent('This field requires a valid email address.');
    expect(repository.requests).toEqual([]);

    await user.type(field('occupation'), 'Architect');
    await user.clear(field('email_id'));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(DATA_UPDATED)).toBeOnTheScreen();
    expect(repository.requests).toEqual([
      new FatherOccupationDetailRequest('Architect', 'Hinjewadi Phase 1', '', '101'),
    ]);
  });

  test('a value of zero-width spaces is blank for the father and refused for the mother', async () => {
    const { user } = await renderProfile(
      record({ father_occupation: '\u200B\u200B', mother_occupation: 'Doc\u202Etor' }),
    );
    await user.press(screen.getByRole('button', { name: 'Edit Father Occupation Detail' }));
    expect(errorOf('occupation')).toHaveTextContent(EMPTY);
    await user.press(screen.getByRole('button', { name: 'Close without saving' }));
    await user.press(screen.getByRole('button', { name: 'Edit Mother Occupation Detail' }));
    expect(
      within(screen.getByTestId('form-error-occupation')).getByText(/not allowed/),
    ).toBeTruthy();
  });
});

describe('the debug lines', () => {
  test('carry the values in development builds and nothing at all in release builds', async () => {
    const logged: LogEntry[] = [];
    const stop = addLogTransport((e) => logged.push(e));
    const { user } = await renderProfile();
    await user.press(screen.getByRole('button', { name: 'Edit Father Occupation Detail' }));
    await user.type(field('email_id'), 'x');
    expect(logged.some((e) => e.message.includes('rohit@example.comx'))).toBe(true);

    logged.length = 0;
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    g.__DEV__ = false;
    try {
      await user.type(field('email_id'), 'y');
      await user.press(screen.getByRole('button', { name: 'Submit' }));
      await act(settle);
    } finally {
      g.__DEV__ = dev;
      stop();
    }
    expect(logged.filter((e) => e.name === 'FormBox')).toEqual([]);
  });
});
