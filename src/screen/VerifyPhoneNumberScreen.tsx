import { useCallback, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider } from 'react-native-paper';

import { palette } from '../colors';
import { AppIcon } from '../components/AppIcon';
import { CustomLoader } from '../components/CustomLoader';
import { PinInputField, type PinInputFieldHandle } from '../components/PinInputField';
import { AppConstant } from '../constant';
import { useAppNavigation } from '../navigation/navigation';
import { useCodeSignIn } from '../signIn/useCodeSignIn';
import { useKeyboardScroll } from '../signIn/useKeyboardScroll';

const CODE_LENGTH = 6;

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
  const pinRef = useRef<PinInputFieldHandle>(null);
  // The digits stay for correcting, and the focus comes back so backspace works at once.
  const refocus = useCallback(() => pinRef.current?.focus(), []);
  const { state, submitCode, resend } = useCodeSignIn(phoneNumber, { onCodeRefused: refocus });
  const { scrollRef, listProps, onFieldFocusChange } = useKeyboardScroll();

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
              textColor={palette.countdown}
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
            {...listProps}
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
              onFocusChange={onFieldFocusChange}
              onSubmit={submitCode}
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
  countdown: { fontSize: 18, color: palette.countdown },
  divider: { backgroundColor: palette.onPrimaryDivider },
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
