import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { addLogTransport, type LogEntry } from '../diagnostics/logger';
import type { FakePhoneAuth } from '../platform/phoneAuth/fake';
import { renderApp } from '../testing/renderApp';
import { testNavigation } from '../testing/services';

const { navigator: appNavigator } = testNavigation;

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
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  let scrolls: { y: number; animated: boolean; at: number }[] = [];
  beforeEach(() => {
    scrolls = [];
    scrollTo.mockReset();
    scrollTo.mockImplementation((to: { y: number; animated: boolean }) =>
      scrolls.push({ ...to, at: Date.now() }),
    );
  });
  afterEach(() => scrollTo.mockReset());

  it('scrolls to the end 250 ms after the keyboard opens, easing in over 250 ms, and stops waiting when the screen closes', async () => {
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    const input = screen.getByTestId('pin-input');
    // A list 900 high in a view 400 high: its end is at offset 500.
    const list = screen.getByTestId('code-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 360, 900);

    fireEvent(input, 'focus');
    act(() => jest.advanceTimersByTime(1000));
    expect(scrolls).toEqual([]);

    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    const shown = Date.now();
    // The next check, at most 50 ms away, sees the keyboard; the scroll starts 250 ms later.
    act(() => jest.advanceTimersByTime(249));
    expect(scrolls).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));

    expect(scrolls.every((s) => !s.animated)).toBe(true);
    const first = scrolls[0];
    const last = scrolls.at(-1);
    expect(first?.at).toBeGreaterThanOrEqual(shown + 250);
    expect(first?.at).toBeLessThanOrEqual(shown + 300 + 16);
    expect(last?.y).toBe(500);
    expect((last?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(250 - 16);
    expect((last?.at ?? 0) - (first?.at ?? 0)).toBeLessThanOrEqual(250 + 16);
    // Easing in: slow at first, never ahead of an even pace, well behind it half-way.
    const pace = (at: number) => (500 * (at - (first?.at ?? 0))) / 250;
    for (const s of scrolls) expect(s.y).toBeLessThanOrEqual(Math.min(500, pace(s.at)) + 1e-9);
    const halfWay = scrolls.find((s) => s.at - (first?.at ?? 0) >= 125);
    expect(halfWay?.y).toBeLessThan(0.8 * pace(halfWay?.at ?? 0));
    const count = scrolls.length;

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
    expect(scrolls).toHaveLength(count);
  });

  it('a drag by the user stops a scroll that is still running', async () => {
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    const list = screen.getByTestId('code-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 360, 900);
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));

    fireEvent(screen.getByTestId('pin-input'), 'focus');
    act(() => jest.advanceTimersByTime(250 + 100));
    expect(scrolls.length).toBeGreaterThan(0);
    fireEvent(list, 'scrollBeginDrag');
    const count = scrolls.length;
    act(() => jest.advanceTimersByTime(1000));

    expect(scrolls).toHaveLength(count);
    expect(scrolls.at(-1)?.y).toBeLessThan(500);
  });
});
