/*
 * Drives a `PhoneAuthHandler` through a fake phone sign-in service and checks what it asks of the
 * service, which callbacks it calls and which states it publishes. A usual run is `sendOTP`, then
 * the fake's `sendCode`, then either an automatic verification or `verifyOtp` with a typed code;
 * `resumeCode` enters halfway with a kept verification id. `setup` records the outcomes, and
 * `codeSent` goes on to the point where a code is out. Time is faked throughout, so the 60-second
 * countdown moves only when a test advances it. Much of the second half holds the handler to
 * silence after `dispose`.
 */
import { fakeHostedUser } from '../platform/hosted/fake';
import { FakePhoneAuth } from '../platform/phoneAuth/fake';
import {
  PhoneAuthError,
  type PhoneAuthPort,
  type PhoneVerificationEvent,
} from '../platform/phoneAuth/types';
import type { HostedUser } from '../platform/types';

import { PhoneAuthHandler, type PhoneAuthHandlerState } from './phoneAuthHandler';

const PHONE = '+919876543210';

function setup() {
  const port = new FakePhoneAuth();
  // One entry per callback, so a test can see that an event reached its own callback and no other.
  const calls = {
    codeSent: 0,
    success: [] as { user: HostedUser; auto: boolean }[],
    failed: [] as PhoneAuthError[],
    errors: [] as unknown[],
  };
  const handler = new PhoneAuthHandler({
    phoneNumber: PHONE,
    port,
    onCodeSent: () => (calls.codeSent += 1),
    onLoginSuccess: (user, auto) => calls.success.push({ user, auto }),
    onLoginFailed: (error) => calls.failed.push(error),
    onError: (error) => calls.errors.push(error),
  });
  const published: PhoneAuthHandlerState[] = [];
  handler.subscribe((state) => published.push(state));
  return { port, handler, calls, published };
}

type Setup = ReturnType<typeof setup>;

/** Requests a code and lets the fake service send it. */
function codeSent(): Setup {
  const s = setup();
  s.handler.sendOTP();
  s.port.sendCode();
  return s;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a code taken up again (a reloaded code screen)', () => {
  // Elapsed seconds count from the sending. 60 - 20.7 leaves 39.3, shown as 40, so a second that
  // has begun still counts whole; 60 - 75 is held at 0 instead of going negative.
  it.each<[string, number, Partial<PhoneAuthHandlerState>]>([
    ['20 s after it was sent', 20.7, { codeExpired: false, secondsLeft: 40 }],
    ['after it expired', 75, { codeExpired: true, secondsLeft: 0 }],
  ])('%s: no new SMS, the countdown goes on', (_name, elapsed, expected) => {
    const { handler, port } = setup();
    handler.resumeCode('kept-id', elapsed);
    expect(port.requests).toHaveLength(0);
    expect(handler.state).toEqual({ codeSent: true, autoRetrievalPending: false, ...expected });
  });

  it('checks a typed code against the kept verification, and runs out on time', async () => {
    const { handler, port } = setup();
    // 58 of the 60 seconds are gone, so the 2000 ms below bring the code exactly to its end.
    handler.resumeCode('kept-id', 58);
    // Not awaited: the port must be asked before the first wait inside `verifyOtp`, or the next
    // line would find no sign-in.
    void handler.verifyOtp('123456');
    expect(port.signIns).toEqual([{ verificationId: 'kept-id', code: '123456' }]);
    jest.advanceTimersByTime(2000);
    expect(handler.state.codeExpired).toBe(true);
  });
});

describe('countdowns', () => {
  it('runs 60 s from the code being sent, publishing every tick, then expires', () => {
    const { handler, port, calls, published } = setup();
    handler.sendOTP();
    expect(port.lastRequest).toEqual({ phoneNumber: PHONE, autoRetrievalTimeoutSeconds: 60 });
    expect(handler.state.codeSent).toBe(false);

    port.sendCode();
    expect(calls.codeSent).toBe(1);
    expect(handler.state).toEqual({
      codeSent: true,
      codeExpired: false,
      secondsLeft: 60,
      autoRetrievalPending: true,
    });

    // Emptied in place, because the subscriber keeps pushing into this same array.
    published.length = 0;
    jest.advanceTimersByTime(1000);
    // At least one, not an exact count: two timers tick in the same second.
    expect(published.length).toBeGreaterThan(0);
    expect(handler.state.secondsLeft).toBe(59);

    // 1 + 58 seconds gone leaves 1, the last second in which the code must still be valid.
    jest.advanceTimersByTime(58_000);
    expect(handler.state).toMatchObject({ secondsLeft: 1, codeExpired: false });
    expect(handler.state.autoRetrievalPending).toBe(true);

    jest.advanceTimersByTime(1000);
    expect(handler.state).toMatchObject({ codeExpired: true, autoRetrievalPending: false });

    // Both timers stopped after their 60th tick: nothing more is published.
    published.length = 0;
    jest.advanceTimersByTime(10_000);
    expect(published).toEqual([]);
    // Counts pending fake timers, so a timer that kept running without publishing would show up
    // here too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a resend carries the last resend token, waits for the new code, then counts from 60 again', () => {
    const { handler, port, calls } = codeSent();
    jest.advanceTimersByTime(60_000);

    handler.sendOTP();
    expect(port.lastRequest?.resendToken).toBe('fake-resend-1');
    expect(handler.state.codeSent).toBe(false);
    // Five seconds of waiting change nothing; only the service's report sets the flag again.
    jest.advanceTimersByTime(5000);
    expect(handler.state.codeSent).toBe(false);

    port.sendCode();
    expect(calls.codeSent).toBe(2);
    expect(handler.state).toMatchObject({ codeSent: true, codeExpired: false, secondsLeft: 60 });
    jest.advanceTimersByTime(30_000);
    expect(handler.state.secondsLeft).toBe(30);

    // The next resend carries the token of the second code.
    handler.sendOTP();
    // This resend comes with 30 seconds left: the handler does not hold a resend back until the
    // code has expired.
    expect(port.lastRequest?.resendToken).toBe('fake-resend-2');
  });
});

describe('verification outcomes', () => {
  it('an automatic verification reports success with its flag set', () => {
    const { port, calls } = codeSent();
    const user = fakeHostedUser({ uid: 'auto-uid' });
    port.autoVerify(user);
    expect(calls.success).toEqual([{ user, auto: true }]);
  });

  // A plain code makes the fake report a `PhoneAuthError`, which goes to `onLoginFailed`; the
  // network error goes to `onError`. `as const` keeps the third column a literal key of `calls`.
  it.each([
    ['invalid-phone-number', 'invalid-phone-number', 'failed'],
    ['too-many-requests', 'too-many-requests', 'failed'],
    ['no network', new Error('Network request failed'), 'errors'],
  ] as const)(
    'a failed request (%s) is reported once and leaves no code sent',
    (_name, failure, channel) => {
      const { handler, port, calls } = setup();
      handler.sendOTP();
      port.failVerification(failure);
      expect(calls[channel]).toHaveLength(1);
      // Taken over both channels together, so an error reported on each would count as two and
      // fail.
      expect(calls.failed.length + calls.errors.length).toBe(1);
      if (typeof failure === 'string') expect(calls.failed[0]?.code).toBe(failure);
      expect(handler.state.codeSent).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('verifying a typed code before any code was sent is false and asks nothing', async () => {
    const { handler, port } = setup();
    // Asked for but not yet sent, so there is no verification id to check a code against.
    handler.sendOTP();
    await expect(handler.verifyOtp('123456')).resolves.toBe(false);
    expect(port.signIns).toEqual([]);
  });

  type Outcome = { result: boolean; success: number; failedCode?: string; errors: number };
  it.each<[string, (port: FakePhoneAuth) => void, string, Outcome]>([
    [
      'the accepted code',
      (p) => p.acceptCode('424242'),
      '424242',
      { result: true, success: 1, errors: 0 },
    ],
    [
      'a wrong code',
      (p) => p.acceptCode('424242'),
      '111111',
      { result: false, success: 0, failedCode: 'invalid-verification-code', errors: 0 },
    ],
    [
      'an expired session',
      (p) => p.refuseSignInWith('session-expired'),
      '424242',
      { result: false, success: 0, failedCode: 'session-expired', errors: 0 },
    ],
    [
      'no network',
      (p) => p.refuseSignInWith(new Error('Network request failed')),
      '424242',
      { result: false, success: 0, errors: 1 },
    ],
  ])('typed code, %s', async (_name, arrange, code, expected) => {
    const { handler, port, calls } = codeSent();
    arrange(port);
    const result = await handler.verifyOtp(code);
    // `failedCode` is undefined where nothing was refused, and `toEqual` treats that like the key
    // missing from the expected row.
    expect({
      result,
      success: calls.success.length,
      failedCode: calls.failed[0]?.code,
      errors: calls.errors.length,
    }).toEqual(expected);
    // Exactly one attempt in every row: a refused or failed check is not repeated.
    expect(port.signIns).toEqual([{ verificationId: 'fake-verification-1', code }]);
    if (expected.success) expect(calls.success[0]?.auto).toBe(false);
  });

  it('a typed code is checked against the newest verification id', async () => {
    const { handler, port, calls } = codeSent();
    jest.advanceTimersByTime(60_000);
    handler.sendOTP();
    // Overrides the fake's own id, so the assertion below can tell the second code from the first.
    port.sendCode({ verificationId: 'second-id' });
    port.acceptCode('424242');
    await expect(handler.verifyOtp('424242')).resolves.toBe(true);
    expect(port.signIns[0]?.verificationId).toBe('second-id');
    expect(calls.success).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('stops both timers, the reports and the callbacks, and forgets the verification id', async () => {
    const { handler, port, published } = codeSent();
    handler.dispose();
    published.length = 0;
    jest.advanceTimersByTime(60_000);
    expect(published).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(port.listening).toBe(false);

    // The fake would now accept the code, so the false below comes from the handler no longer
    // asking.
    port.acceptCode('123456');
    await expect(handler.verifyOtp('123456')).resolves.toBe(false);
    expect(port.signIns).toEqual([]);
  });

  it('a sign-in that completes after dispose calls nobody', async () => {
    const { handler, port, calls } = codeSent();
    port.acceptCode('123456');
    // Started before `dispose` and left unawaited, so the service's acceptance arrives at a
    // handler that is already disposed. The result is false although the code was right: the
    // success has nobody to go to.
    const pending = handler.verifyOtp('123456');
    handler.dispose();
    await expect(pending).resolves.toBe(false);
    expect(calls.success).toEqual([]);
  });

  it.each<[string, (s: Setup) => void]>([
    // The screen's effect run twice (development's strict mode): request, dispose, request.
    ['before any code was sent', () => {}],
    // A resend tapped as the screen goes.
    ['after a code was sent', (s) => s.port.sendCode()],
  ])('asks for no code once disposed, %s', (_, before) => {
    const s = setup();
    s.handler.sendOTP();
    before(s);
    s.handler.dispose();
    // Cleared after `dispose`, so anything found below was published by the second `sendOTP`.
    s.published.length = 0;
    s.handler.sendOTP();
    // The single request is the one made before `dispose`.
    expect(s.port.requests).toHaveLength(1);
    expect(s.published).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, PhoneVerificationEvent]>([
    ['a code sent', { kind: 'codeSent', verificationId: 'late-1', resendToken: 'late-r' }],
    ['an automatic verification', { kind: 'autoVerified', user: fakeHostedUser() }],
    ['a service refusal', { kind: 'failed', error: new PhoneAuthError('quota-exceeded', 'q') }],
    ['another failure', { kind: 'failed', error: new Error('network') }],
  ])('ignores %s reported after dispose', async (_, event) => {
    // A service SDK may still call its listener after being told to stop.
    let report: (event: PhoneVerificationEvent) => void = () => {};
    // Its cancel does nothing, unlike the fake service, which stops listening. The events
    // therefore do reach the handler after `dispose`, and only the handler itself can hold them
    // back.
    const port: PhoneAuthPort = {
      verifyPhoneNumber: (_request, listener) => {
        report = listener;
        return () => {};
      },
      signInWithCode: jest.fn(async () => fakeHostedUser()),
    };
    const calls: string[] = [];
    const handler = new PhoneAuthHandler({
      phoneNumber: PHONE,
      port,
      onCodeSent: () => calls.push('codeSent'),
      onLoginSuccess: () => calls.push('success'),
      onLoginFailed: () => calls.push('failed'),
      onError: () => calls.push('error'),
    });
    const published: PhoneAuthHandlerState[] = [];
    handler.subscribe((state) => published.push(state));
    handler.sendOTP();
    handler.dispose();
    published.length = 0;

    report(event);
    // Long enough for a countdown wrongly started by the event to tick and publish.
    jest.advanceTimersByTime(5_000);
    expect(calls).toEqual([]);
    expect(published).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    // A late "code sent" must not have armed a sign-in either.
    await expect(handler.verifyOtp('123456')).resolves.toBe(false);
    expect(port.signInWithCode).not.toHaveBeenCalled();
  });
});

describe('callbacks', () => {
  it('a handler given no callbacks goes through every outcome without throwing', async () => {
    const port = new FakePhoneAuth();
    // All four callbacks are optional, so the handler has to allow for a missing one at each
    // outcome; the results of `verifyOtp` must come out the same without them.
    const handler = new PhoneAuthHandler({ phoneNumber: PHONE, port });
    handler.sendOTP();
    port.sendCode();
    port.autoVerify();
    port.failVerification('invalid-phone-number');
    port.failVerification(new Error('Network request failed'));
    port.acceptCode('424242');
    await expect(handler.verifyOtp('424242')).resolves.toBe(true);
    await expect(handler.verifyOtp('111111')).resolves.toBe(false);
    port.refuseSignInWith(new Error('Network request failed'));
    await expect(handler.verifyOtp('424242')).resolves.toBe(false);
    // Failures reported after the code went out leave `codeSent` true, unlike a request that fails
    // before any code.
    expect(handler.state.codeSent).toBe(true);
    handler.dispose();
  });

  it('setCallbacks sends later events to the new callbacks, and is ignored once disposed', async () => {
    const { handler, port, calls } = setup();
    const fresh: string[] = [];
    // Swapped before the first request, so all the events below go through the new set; the old
    // one must stay untouched, as the empty `calls` shows.
    handler.setCallbacks({
      onCodeSent: () => fresh.push('codeSent'),
      onLoginSuccess: (_user, auto) => fresh.push(auto ? 'auto' : 'typed'),
      onLoginFailed: (error) => fresh.push(error.code),
      onError: () => fresh.push('error'),
    });
    handler.sendOTP();
    port.sendCode();
    port.autoVerify();
    port.failVerification('quota-exceeded');
    port.acceptCode('424242');
    await handler.verifyOtp('424242');
    expect(fresh).toEqual(['codeSent', 'auto', 'quota-exceeded', 'typed']);
    expect(calls).toEqual({ codeSent: 0, success: [], failed: [], errors: [] });

    // A screen that goes and hands over callbacks on its way out reaches nobody.
    handler.dispose();
    const late: string[] = [];
    handler.setCallbacks({ onCodeSent: () => late.push('codeSent') });
    handler.sendOTP();
    await expect(handler.verifyOtp('424242')).resolves.toBe(false);
    expect(late).toEqual([]);
    // Still the one request from before `dispose`: the `sendOTP` above asked for nothing.
    expect(port.requests).toHaveLength(1);
  });

  it('dispose before any code was asked for', () => {
    const { handler, port, published } = setup();
    expect(() => handler.dispose()).not.toThrow();
    expect(port.requests).toEqual([]);
    // Subscribing and disposing publish nothing by themselves.
    expect(published).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
