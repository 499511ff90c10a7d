import { act, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

import { Member } from '../../../model/member';
import { Attendance, AttendanceDataModel } from '../../../model/progress';
import { fakeLoadedState } from '../../../testing/fakeMemberRepository';
import { STATES_WITHOUT_DATA } from '../../../testing/memberStates';
import { renderTab } from '../../../testing/renderTab';

import { AttendanceTab } from './AttendanceTab';
import { PAGE_TURN_MS } from './MonthViewWidget';

const today = new Date();
const thisMonth = format(today, 'M - yyyy');
const attendedToday = fakeLoadedState({
  currentMemberAttendanceModel: new AttendanceDataModel({
    from_month: '01-01-2020',
    attendance: [new Attendance({ ATTENDENCE: format(today, 'yyyy-MM-dd') })],
  }),
});

test('loaded: the calendar on the current month with the attended day filled', async () => {
  await renderTab(<AttendanceTab />, { state: attendedToday });
  expect(screen.getByText(thisMonth)).toBeOnTheScreen();
  expect(screen.getByLabelText(/, attended$/)).toBeOnTheScreen();
});

test.each(STATES_WITHOUT_DATA)('%s: an empty area', async (_name, make) => {
  await renderTab(<AttendanceTab />, { state: make() });
  expect(screen.queryAllByText(/./)).toHaveLength(0);
  expect(screen.queryByTestId('month-title')).toBeNull();
});

test('a newly published state opens the current month again', async () => {
  const { user, cubit } = await renderTab(<AttendanceTab />, { state: attendedToday });
  await user.press(screen.getByRole('button', { name: 'Previous month' }));
  await act(() => new Promise((r) => setTimeout(r, PAGE_TURN_MS + 50)));
  expect(screen.queryByText(thisMonth)).toBeNull();
  // A new record: a state with the same records would equal the shown one and not be published.
  cubit.publish(attendedToday.copyWith(new Member({ memberId: 101 })));
  expect(screen.getByText(thisMonth)).toBeOnTheScreen();
});
