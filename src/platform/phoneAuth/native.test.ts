import { getAuth, signInWithCredential, verifyPhoneNumber } from '@react-native-firebase/auth';

import { TEST_SETTINGS } from '../../testing/testRepository';

import { createPhoneAuth } from './native';
import { PhoneAuthError, type PhoneVerificationEvent } from './types';

type Snapshot = {
  state: 'sent' | 'verified' | 'error' | 'timeout';
  verificationId: string;
  code?: string | null;
  error?: unknown;
};

let emitState: (snapshot: Snapshot) => void = () => undefined;

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ name: 'native-auth' })),
  verifyPhoneNumber: jest.fn(() => ({
    on: (_event: string, observer: (snapshot: Snapshot) => void) => {
      emitState = observer;
    },
  })),
  signInWithCredential: jest.fn(),
  PhoneAuthProvider: {
    credential: (verificationId: string, code: string) => ({ verificationId, code }),
  },
}));

const signIn = signInWithCredential as jest.Mock;
const verify = verifyPhoneNumber as jest.Mock;
const USER = { uid: 'native-uid', phoneNumber: null, getIdToken: async () => 'id' };

function start(resendToken?: string) {
  const events: PhoneVerificationEvent[] = [];
  const port = createPhoneAuth(TEST_SETTINGS);
  const stop = port.verifyPhoneNumber(
    {
      phoneNumber: '+919876543210',
      autoRetrievalTimeoutSeconds: 60,
      ...(resendToken !== undefined ? { resendToken } : {}),
    },
    (event) => events.push(event),
  );
  return { events, stop, port };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  signIn.mockReset();
  signIn.mockResolvedValue({ user: USER });
  verify.mockClear();
});

describe('native phone sign-in', () => {
  it.each([
    ['a first request', undefined, false],
    ['a resend', 'native-force-resend', true],
  ])('%s asks the SDK with the 60 s timeout and the resend flag', (_name, token, forceResend) => {
    start(token);
    expect(verify).toHaveBeenCalledWith(getAuth(), '+919876543210', 60, forceResend);
  });

  it('reports a sent code, an automatic sign-in, and a refusal with the bare error code', async () => {
    const { events } = start();
    emitState({ state: 'sent', verificationId: 'v-1' });
    emitState({ state: 'verified', verificationId: 'v-1', code: '123456' });
    await flush();
    emitState({
      state: 'error',
      verificationId: 'v-1',
      error: Object.assign(new Error('bad number'), { code: 'auth/invalid-phone-number' }),
    });

    expect(signIn.mock.calls).toEqual([[getAuth(), { verificationId: 'v-1', code: '123456' }]]);
    expect(events.slice(0, 2)).toEqual([
      { kind: 'codeSent', verificationId: 'v-1', resendToken: 'native-force-resend' },
      { kind: 'autoVerified', user: USER },
    ]);
    const failure = events[2];
    expect(failure?.kind).toBe('failed');
    const error = failure?.kind === 'failed' ? failure.error : null;
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect((error as PhoneAuthError).code).toBe('invalid-phone-number');
  });

  it('a stopped verification that the SDK completes later signs nobody in and reports nothing', async () => {
    const { events, stop } = start();
    emitState({ state: 'sent', verificationId: 'v-1' });
    stop();

    emitState({ state: 'verified', verificationId: 'v-1', code: '123456' });
    await flush();

    expect(signIn).not.toHaveBeenCalled();
    expect(events.map((e) => e.kind)).toEqual(['codeSent']);
  });

  it('a refused typed code rejects with the bare error code', async () => {
    signIn.mockRejectedValue(
      Object.assign(new Error('wrong code'), { code: 'auth/invalid-verification-code' }),
    );
    const { port } = start();
    await expect(port.signInWithCode('v-1', '000000')).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
  });
});
