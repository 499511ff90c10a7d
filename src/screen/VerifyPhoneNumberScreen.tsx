import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, Divider } from 'react-native-paper';

import { AppIcon } from '../components/AppIcon';
import { CustomLoader } from '../components/CustomLoader';
import { PinInputField, type PinInputFieldHandle } from '../components/PinInputField';
import { AppConstant } from '../constant';
import type { PhoneAuthError } from '../platform/phoneAuth/types';
import { getPlatform } from '../platform/platform';
import type { HostedUser } from '../platform/types';
import { forgetCode, keepCode, keptCode } from '../session/keptPlace';
import { createMemberRepository } from '../repositories/createMemberRepository';
import { useCubitState } from '../state/useCubitState';
import { registerAuthenticationManager, type AuthenticationManager } from '../utils/authManager';
import { log as writeLog } from '../utils/logger';
import { useAppNavigation, type AppNavigator } from '../utils/navigation';
import { CODE_EXPIRY_SECONDS, PhoneAuthHandler } from '../utils/phoneAuthHandler';
import { showSnackBar } from '../utils/showSnackBar';

const LOG_NAME = 'VerifyPhoneNumberScreen';
const CODE_LENGTH = 6;
const KEYBOARD_POLL_MS = 50;
const KEYBOARD_SETTLE_MS = 250;
const SCROLL_TO_END_MS = 250;
// A light blue that reads on the dark blue bar at 6.1 : 1 (#2196F3 gave 4.3 : 1, and 3.1 : 1 at the
// 75 % opacity it was drawn with while waiting).
const COUNTDOWN_BLUE = '#64B5F6';

/** The developer log of this screen. Never pass the code, a token or the phone number. */
function log(msg?: unknown, error?: unknown, stackTrace?: string): void {
  writeLog(LOG_NAME, msg, error, stackTrace);
}

export const INVALID_OTP_TEXT = 'The entered OTP is invalid!';

const AUTH_ERROR_TEXTS = new Map<string, string>([
  ['invalid-phone-number', 'Invalid phone number!'],
  ['invalid-verification-code', INVALID_OTP_TEXT],
]);

/** The snack bar for a refusal of the hosted sign-in, by its error code. */
export function authErrorText(code: string): string {
  return AUTH_ERROR_TEXTS.get(code) ?? 'Something went wrong!';
}

/** A reloaded code screen whose code has run out meanwhile. */
export const CODE_EXPIRED_TEXT = 'The code sent earlier has expired. Tap "Resend" for a new one.';

export const OTHER_ERROR_TEXT = 'An error occurred!';
export const VERIFIED_TEXT = 'Phone number verified successfully!';

export function tokenErrorText(phoneNumber: string): string {
  return `Token Error for ${phoneNumber}. Please contact your coach.`;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

interface LoginContext {
  phoneNumber: string;
  authManager: AuthenticationManager;
  navigator: AppNavigator;
  isOnScreen: () => boolean;
}

/** After the hosted sign-in: trade its ID token for the member API's bearer token, then move on. */
async function loginSequence(
  user: HostedUser | null,
  autoVerified: boolean,
  { phoneNumber, authManager, navigator, isOnScreen }: LoginContext,
): Promise<void> {
  log(autoVerified ? 'OTP was fetched automatically!' : 'OTP was verified manually!');
  showSnackBar(VERIFIED_TEXT);
  log(`Login Success UID: ${user?.uid ?? 'null'}`);

  let token: string;
  try {
    // The server checks from this token that the caller proved the phone.
    const idToken = user ? await user.getIdToken() : '';
    token = await createMemberRepository().loginWithMobileNumber(phoneNumber, idToken);
  } catch (error) {
    log('The hosted sign-in gave no ID token', error, stackOf(error));
    if (isOnScreen()) showSnackBar(OTHER_ERROR_TEXT);
    return;
  }
  if (!isOnScreen()) return;
  if (token === '') {
    showSnackBar(tokenErrorText(phoneNumber));
    return;
  }
  // The token is readable at once; the stores finish writing while the intro opens.
  authManager.login(token, phoneNumber).catch((error: unknown) => {
    log('Storing the login failed', error, stackOf(error));
  });
  navigator.pushNamedAndRemoveAll('IntroScreen');
}

// The app's own icon, which stays out of the reader's way; the button carries the name "Back".
function BackIcon({ size, color }: { size: number; color: string }) {
  return <AppIcon name="arrow-back" size={size} color={color} />;
}

export interface VerifyPhoneNumberScreenProps {
  phoneNumber: string;
}

/** Proves the user holds the phone with an SMS code, then signs in to the member API. */
export function VerifyPhoneNumberScreen({ phoneNumber }: VerifyPhoneNumberScreenProps) {
  const navigator = useAppNavigation();
  const [authManager] = useState(() => registerAuthenticationManager());
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const pinRef = useRef<PinInputFieldHandle>(null);
  const onScreen = useRef(false);
  const keyboardVisible = useRef(Keyboard.isVisible());
  const keyboardWait = useRef<(() => void) | null>(null);
  // What the list's largest offset is computed from; the scroll runs frame by frame from here.
  const listMetrics = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const loginRunning = useRef(false);

  const [handler] = useState(
    () => new PhoneAuthHandler({ phoneNumber, port: getPlatform().phoneAuth }),
  );
  const state = useCubitState(handler);

  // Declared before the effect that requests the code, so the callbacks are in place first.
  useEffect(() => {
    handler.setCallbacks({
      onCodeSent: (verificationId) => {
        log('OTP sent!');
        // A reload of the browser tab takes this code up again instead of sending another.
        keepCode({ phoneNumber, verificationId, sentAt: Date.now() });
      },
      onLoginSuccess: (user, auto) => {
        // The SMS read automatically and a typed code can both succeed; one login is enough.
        if (loginRunning.current) return;
        loginRunning.current = true;
        void loginSequence(user, auto, {
          phoneNumber,
          authManager,
          navigator,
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
  }, [handler, phoneNumber, authManager, navigator]);

  useEffect(() => {
    onScreen.current = true;
    const kept = keptCode();
    if (kept && kept.phoneNumber === phoneNumber) {
      // A reopened tab comes here without the sign-in having been shown; the code typed next
      // needs the service's code.
      getPlatform().phoneAuth.prepare?.();
      const elapsedSeconds = (Date.now() - kept.sentAt) / 1000;
      handler.resumeCode(kept.verificationId, elapsedSeconds);
      if (elapsedSeconds >= CODE_EXPIRY_SECONDS) showSnackBar(CODE_EXPIRED_TEXT);
    } else {
      handler.sendOTP();
    }
    return () => {
      onScreen.current = false;
      handler.dispose();
      forgetCode();
    };
  }, [handler, phoneNumber]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardVisible.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardVisible.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
      keyboardWait.current?.();
      keyboardWait.current = null;
    };
  }, []);

  // Keeps the code field above the keyboard once it has opened. With a hardware keyboard it never
  // opens; the wait then ends with the next focus or with the screen. The scroll is driven here
  // rather than by the platform, whose own duration and curve differ from one system to another.
  const _scrollToBottomOnKeyboardOpen = useCallback(() => {
    keyboardWait.current?.();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
    keyboardWait.current = cancel;
    const scrollToEnd = () => {
      const { offset: from, contentHeight, viewportHeight } = listMetrics.current;
      const to = Math.max(0, contentHeight - viewportHeight);
      let start: number | null = null;
      const step = (now: number) => {
        if (cancelled) return;
        start ??= now;
        const t = Math.min(1, (now - start) / SCROLL_TO_END_MS);
        scrollRef.current?.scrollTo({ y: from + (to - from) * Easing.ease(t), animated: false });
        if (t < 1) {
          frame = requestAnimationFrame(step);
        } else {
          frame = null;
          if (keyboardWait.current === cancel) keyboardWait.current = null;
        }
      };
      frame = requestAnimationFrame(step);
    };
    const check = () => {
      if (cancelled) return;
      if (!keyboardVisible.current) {
        timer = setTimeout(check, KEYBOARD_POLL_MS);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        if (!cancelled) scrollToEnd();
      }, KEYBOARD_SETTLE_MS);
    };
    check();
  }, []);

  const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    listMetrics.current.offset = event.nativeEvent.contentOffset.y;
  };
  const onListLayout = (event: LayoutChangeEvent) => {
    listMetrics.current.viewportHeight = event.nativeEvent.layout.height;
  };
  const onListContentSize = (_width: number, height: number) => {
    listMetrics.current.contentHeight = height;
  };
  // The user's own drag takes over from a scroll still running.
  const onListDrag = () => {
    keyboardWait.current?.();
    keyboardWait.current = null;
  };

  const onFocusChange = useCallback(
    (focused: boolean) => {
      if (focused) _scrollToBottomOnKeyboardOpen();
    },
    [_scrollToBottomOnKeyboardOpen],
  );

  const onSubmit = useCallback(
    (code: string) => {
      // A failed sign-in has already shown its own message through the handler's callbacks; only
      // the service's refusal of the code itself says the code is wrong. The digits stay for
      // correcting, and the focus comes back so backspace works at once.
      void handler.verifyOtp(code).then((verified) => {
        if (!verified && onScreen.current) pinRef.current?.focus();
      });
    },
    [handler],
  );

  const resend = () => {
    log('Resend OTP');
    handler.sendOTP();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        {navigator.canPop() ? (
          <Appbar.Action
            icon={BackIcon}
            color={AppConstant.colorOnPrimary}
            onPress={navigator.pop}
            accessibilityLabel="Back"
          />
        ) : null}
        {/* A text of its own: the bar's default title is cut to one line ("Verif…") at large text. */}
        <Appbar.Content
          title={
            <Text style={styles.title} role="heading" aria-level={1}>
              Verify Phone Number
            </Text>
          }
        />
        {state.codeSent ? (
          <>
            <Button
              mode="text"
              textColor={COUNTDOWN_BLUE}
              // A disabled button would take the theme's grey, unreadable on the dark blue bar.
              labelStyle={styles.countdown}
              disabled={!state.codeExpired}
              onPress={resend}
              accessibilityLabel={
                state.codeExpired ? 'Resend code' : `Resend code in ${state.secondsLeft} seconds`
              }
            >
              {state.codeExpired ? 'Resend' : `${state.secondsLeft}s`}
            </Button>
            <View style={styles.barGap} />
          </>
        ) : null}
      </Appbar.Header>

      {!state.codeSent ? (
        <View style={styles.center}>
          <CustomLoader radius={15} inset={5} />
          <View style={styles.gap50} />
          <Text style={styles.text18}>Sending OTP</Text>
        </View>
      ) : (
        // The window does not shrink for the keyboard on every system; the padding does, so the
        // list's end is above the keyboard wherever it opens.
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView
            ref={scrollRef}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={onListScroll}
            onLayout={onListLayout}
            onContentSizeChange={onListContentSize}
            onScrollBeginDrag={onListDrag}
            testID="code-list"
          >
            <Text style={styles.text18}>
              {`We've sent an SMS with a verification code to ${phoneNumber}`}
            </Text>
            <View style={styles.gap10} />
            <Divider style={styles.divider} />
            {state.autoRetrievalPending ? (
              <>
                <CustomLoader radius={15} inset={5} />
                <View style={styles.gap50} />
                <Text style={styles.centred}>Listening for OTP</Text>
                <View style={styles.gap15} />
                <Divider style={styles.divider} />
                <Text style={styles.centred}>OR</Text>
                <Divider style={styles.divider} />
              </>
            ) : null}
            <View style={styles.gap15} />
            <Text style={styles.text18}>Enter OTP</Text>
            <View style={styles.gap15} />
            <PinInputField
              ref={pinRef}
              length={CODE_LENGTH}
              onFocusChange={onFocusChange}
              onSubmit={onSubmit}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark blue ground with white text, as every screen of the app; the code cells are white on it.
  page: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  // Grows with its title at large text instead of cutting it.
  bar: { backgroundColor: AppConstant.colorPrimary, height: 'auto', minHeight: 64 },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: AppConstant.colorOnPrimary,
    textAlign: 'center',
  },
  countdown: { fontSize: 18, color: COUNTDOWN_BLUE },
  divider: { backgroundColor: 'rgba(255,255,255,0.4)' },
  barGap: { width: 5 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  list: { padding: 20 },
  text18: { fontSize: 18, color: AppConstant.colorOnPrimary },
  centred: { textAlign: 'center', color: AppConstant.colorOnPrimary },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap50: { height: 50 },
});
