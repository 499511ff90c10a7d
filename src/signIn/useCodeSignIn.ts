import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import type { PhoneAuthError } from '../platform/phoneAuth/types';
import { createMemberRepository } from '../services/memberApi';
import { useServices } from '../services/ServicesProvider';
import { useCubitState } from '../state/useCubitState';

import {
  CODE_EXPIRED_TEXT,
  OTHER_ERROR_TEXT,
  authErrorText,
  log,
  loginSequence,
  stackOf,
} from './loginSequence';
import { CODE_EXPIRY_SECONDS, PhoneAuthHandler } from './phoneAuthHandler';

export interface CodeSignInOptions {
  /** A typed code did not sign in while the screen is open: the field may take another one. */
  onCodeRefused?: () => void;
}

/**
 * The code screen's sign-in: requests the SMS code when the screen opens (or takes up the one a
 * reloaded tab had), checks a typed code, and runs the login once the hosted sign-in succeeds.
 * The screen renders from `state` and hands over what the user does.
 */
export function useCodeSignIn(phoneNumber: string, { onCodeRefused }: CodeSignInOptions = {}) {
  const navigator = useAppNavigation();
  const services = useServices();
  const { keptPlace, showSnackBar } = services;
  const { authManager } = services.session;
  const { phoneAuth } = services.platform;
  const [handler] = useState(() => new PhoneAuthHandler({ phoneNumber, port: phoneAuth }));
  const state = useCubitState(handler);
  const onScreen = useRef(false);
  const loginRunning = useRef(false);

  // Declared before the effect that requests the code, so the callbacks are in place first.
  useEffect(() => {
    handler.setCallbacks({
      onCodeSent: (verificationId) => {
        log('OTP sent!');
        // A reload of the browser tab takes this code up again instead of sending another.
        keptPlace.keepCode({ phoneNumber, verificationId, sentAt: Date.now() });
      },
      onLoginSuccess: (user, auto) => {
        // The SMS read automatically and a typed code can both succeed; one login is enough.
        if (loginRunning.current) return;
        loginRunning.current = true;
        void loginSequence(user, auto, {
          phoneNumber,
          authManager,
          navigator,
          memberRepository: () => createMemberRepository(services),
          showSnackBar,
          isOnScreen: () => onScreen.current,
        }).finally(() => {
          loginRunning.current = false;
        });
      },
      onLoginFailed: (error: PhoneAuthError) => {
        log(error.message, error, error.stack);
        showSnackBar(authErrorText(error.code));
      },
      onError: (error) => {
        log(error instanceof Error ? error.message : String(error), error, stackOf(error));
        showSnackBar(OTHER_ERROR_TEXT);
      },
    });
  }, [handler, phoneNumber, authManager, navigator, services, keptPlace, showSnackBar]);

  useEffect(() => {
    onScreen.current = true;
    const kept = keptPlace.keptCode();
    if (kept && kept.phoneNumber === phoneNumber) {
      // A reopened tab comes here without the sign-in having been shown; the code typed next
      // needs the service's code.
      phoneAuth.prepare?.();
      const elapsedSeconds = (Date.now() - kept.sentAt) / 1000;
      handler.resumeCode(kept.verificationId, elapsedSeconds);
      if (elapsedSeconds >= CODE_EXPIRY_SECONDS) showSnackBar(CODE_EXPIRED_TEXT);
    } else {
      handler.sendOTP();
    }
    return () => {
      onScreen.current = false;
      handler.dispose();
      keptPlace.forgetCode();
    };
  }, [handler, phoneNumber, keptPlace, phoneAuth, showSnackBar]);

  const submitCode = useCallback(
    (code: string) => {
      // A failed sign-in has already shown its own message through the handler's callbacks; only
      // the service's refusal of the code itself says the code is wrong.
      void handler.verifyOtp(code).then((verified) => {
        if (!verified && onScreen.current) onCodeRefused?.();
      });
    },
    [handler, onCodeRefused],
  );

  const resend = useCallback(() => {
    log('Resend OTP');
    handler.sendOTP();
  }, [handler]);

  return { state, submitCode, resend };
}
