import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import type { FakePhoneAuth } from '../platform/phoneAuth/fake';
import { renderApp } from '../testing/renderApp';
import { addLogTransport, type LogEntry } from '../utils/logger';
import { appNavigator } from '../utils/navigation';

const PHONE = '+919876543210';

let logs: LogEntry[] = [];
let removeTransport: () => void = () => undefined;
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  removeTransport = addLogTransport((entry) => logs.push(entry));
});
afterEach(() => removeTransport());

const screenLog = () =>
  logs.filter((l) => l.name === 'VerifyPhoneNumberScreen').map((l) => l.message);

/** Opens the code screen on top of an earlier page, as the phone number screen does. */
async function openScreen() {
  const app = await renderApp({ route: { name: 'EarlierPage' } });
  const phoneAuth: FakePhoneAuth = app.fakes.phoneAuth;
  await act(async () => appNavigator.pushNamed('VerifyPhoneNumberScreen', PHONE));
  expect(screen.getByText('Sending OTP')).toBeTruthy();
  return { ...app, phoneAuth };
}

describe('countdown and resend', () => {
  it('counts down from 60s once the code is sent, then offers Resend, which restarts it', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { phoneAuth } = await openScreen();
    expect(phoneAuth.requests).toEqual([{ phoneNumber: PHONE, autoRetrievalTimeoutSeconds: 60 }]);
    expect(screen.queryByText('Resend')).toBeNull();

    act(() => void phoneAuth.sendCode());
    expect(screen.getByText(`We've sent an SMS with a verification code to ${PHONE}`)).toBeTruthy();
    expect(screen.getByText('Listening for OTP')).toBeTruthy();
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();

    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '1s' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Listening for OTP')).toBeNull();
    const resend = screen.getByRole('button', { name: 'Resend' });
    expect(resend).toBeEnabled();

    await user.press(resend);
    expect(screen.getByText('Sending OTP')).toBeTruthy();
    expect(screen.queryByText('Resend')).toBeNull();
    expect(phoneAuth.requests[1]).toEqual({
      phoneNumber: PHONE,
      autoRetrievalTimeoutSeconds: 60,
      resendToken: 'fake-resend-1',
    });

    act(() => void phoneAuth.sendCode());
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
    expect(screenLog()).toEqual(['OTP sent!', 'Resend OTP', 'OTP sent!']);
  });
});

describe('keyboard', () => {
  const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
  beforeEach(() => scrollToEnd.mockClear());

  it('scrolls to the end 250 ms after the keyboard opens, and stops waiting when the screen closes', async () => {
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    const input = screen.getByTestId('pin-input');

    fireEvent(input, 'focus');
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    // The next check, at most 50 ms away, sees the keyboard; the scroll follows 250 ms later.
    act(() => jest.advanceTimersByTime(249));
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(51));
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);

    // A focus while no keyboard shows waits again; leaving the screen ends that wait.
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    fireEvent(input, 'blur');
    fireEvent(input, 'focus');
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => appNavigator.pushNamedAndRemoveAll('EarlierPage'));
    setTimeoutSpy.mockClear();
    act(() => jest.advanceTimersByTime(1000));
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 50)).toEqual([]);
    setTimeoutSpy.mockRestore();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
