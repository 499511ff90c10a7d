import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { CustomLoader } from '../components/CustomLoader';
import {
  PhoneNumberField,
  type PhoneNumber,
  type PhoneNumberFieldHandle,
} from '../components/PhoneNumberField';
import { AppConstant } from '../constant';
import { getPlatform } from '../platform/platform';
import { useInternetCubit } from '../state/appState';
import { InternetDisconnected, InternetLoading } from '../state/internet/internetCubit';
import { useCubitState } from '../state/useCubitState';
import { isNullOrBlank } from '../utils/helpers';
import { useAppNavigation } from '../utils/navigation';
import { showSnackBar } from '../utils/showSnackBar';

export const INVALID_NUMBER_MESSAGE = 'Please enter a valid phone number!';
export const NOT_REGISTERED_SUFFIX =
  ' is not registered with Zenvaro System. Please contact your coach.';
export const NOT_CHECKED_MESSAGE = 'The number could not be checked. Please try again.';

/** Phone number entry: checks the number's form, then asks the member API whether it is registered. */
export function AuthenticationScreen() {
  const internetCubit = useInternetCubit();
  const internet = useCubitState(internetCubit);
  const navigator = useAppNavigation();
  const checkedOnOpen = useRef(false);
  const field = useRef<PhoneNumberFieldHandle>(null);
  // Kept here rather than in the form, which is unmounted while the connection is lost.
  const [phone, setPhone] = useState<PhoneNumber | null>(null);
  // While the country picker is open the form behind it leaves the reader.
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, not state: two taps in one frame would both see the state from before either. The
  // button keeps its look while a check runs; a tap then simply starts nothing.
  const checkRunning = useRef(false);

  // One fresh check when the screen is first shown (it may have been drawn out of sight before);
  // afterwards it only follows what the monitor reports. The verification's code is fetched
  // ahead from then on too, not while the page is still being drawn.
  useFocusEffect(
    useCallback(() => {
      if (checkedOnOpen.current) return;
      checkedOnOpen.current = true;
      void internetCubit.checkInternetConnection();
      getPlatform().phoneAuth.prepare?.();
    }, [internetCubit]),
  );

  const verify = useCallback(async () => {
    // Every check ends in an SMS when the number is registered: one at a time.
    if (checkRunning.current) return;
    const complete = phone?.completeNumber;
    if (complete === undefined || isNullOrBlank(complete)) {
      showSnackBar(INVALID_NUMBER_MESSAGE);
      return;
    }
    if (!field.current?.validate()) {
      showSnackBar(INVALID_NUMBER_MESSAGE);
      return;
    }
    checkRunning.current = true;
    try {
      // Only the server's own refusal means "not registered"; a check that could not be made
      // must not send a member to the coach. The member API client and its cipher load with the
      // first check, not with the page.
      const { createMemberRepository } = await import('../repositories/createMemberRepository');
      const check = await createMemberRepository().checkMobileNumber(complete);
      if (check === 'registered') navigator.pushNamed('VerifyPhoneNumberScreen', complete);
      else if (check === 'notRegistered') showSnackBar(complete + NOT_REGISTERED_SUFFIX);
      else showSnackBar(NOT_CHECKED_MESSAGE);
    } finally {
      checkRunning.current = false;
    }
  }, [phone, navigator]);

  // The same element while nothing it shows has changed: the monitor publishes every report,
  // also a repeated "connected" (the check on opening gives one), and a form that stays as it
  // is need not be drawn again.
  const form = useMemo(
    () => (
      <SafeAreaView style={styles.page}>
        {/* Scrolls what large text pushes beyond the window; centred while it fits. */}
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text
              style={styles.intro}
              aria-hidden={pickerOpen || undefined}
              importantForAccessibility={pickerOpen ? 'no-hide-descendants' : 'auto'}
            >
              {"We'll send an SMS with a verification code..."}
            </Text>
            <View style={styles.gap} />
            <View style={styles.box}>
              <PhoneNumberField
                ref={field}
                initialText={phone?.number}
                onChange={setPhone}
                onPickerVisibleChange={setPickerOpen}
              />
            </View>
            <View style={styles.gap} />
            <Button
              mode="contained"
              onPress={() => void verify()}
              style={styles.button}
              contentStyle={styles.buttonContent}
              textColor={AppConstant.colorPrimary}
              labelStyle={styles.buttonLabel}
              aria-hidden={pickerOpen || undefined}
              importantForAccessibility={pickerOpen ? 'no-hide-descendants' : 'auto'}
              testID="verify-button"
            >
              Verify
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    ),
    [phone, pickerOpen, verify],
  );

  if (internet instanceof InternetLoading) {
    return (
      <SafeAreaView style={styles.loading}>
        <CustomLoader radius={15} inset={5} />
      </SafeAreaView>
    );
  }
  if (internet instanceof InternetDisconnected) {
    return (
      <SafeAreaView style={styles.offline}>
        <AppIcon name="network-check" size={40} color={AppConstant.colorOnPrimary} />
        <Text style={styles.offlineText} role="alert">
          Check your internet connection
        </Text>
      </SafeAreaView>
    );
  }
  return form;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstant.colorPrimary,
  },
  offline: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstant.colorPrimary,
  },
  offlineText: {
    color: AppConstant.colorOnPrimary,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 8,
  },
  // The app's dark blue ground with white text; the field sits in its own light box.
  page: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, justifyContent: 'center', margin: 15 },
  intro: { fontSize: 18, color: AppConstant.colorOnPrimary },
  gap: { height: 15 },
  box: { borderRadius: 5, backgroundColor: '#FFFFFF' },
  button: { alignSelf: 'stretch', borderRadius: 5 },
  // Dark blue on the light-blue accent: white on it reads at 1.99 : 1 only.
  buttonLabel: { fontWeight: 'bold' },
  buttonContent: { minHeight: 48 },
});
