import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../colors';
import { AppIcon } from '../components/AppIcon';
import { CustomLoader } from '../components/CustomLoader';
import { PhoneNumberField } from '../components/PhoneNumberField';
import { AppConstant } from '../constant';
import { useNumberCheck } from '../signIn/useNumberCheck';
import { useInternetCubit } from '../state/appState';
import { InternetDisconnected, InternetLoading } from '../state/internet/internetCubit';
import { useCubitState } from '../state/useCubitState';

/** Phone number entry: the form, or the connectivity views while there is no connection. */
export function AuthenticationScreen() {
  const internetCubit = useInternetCubit();
  const internet = useCubitState(internetCubit);
  const { field, phone, setPhone, verify, prepare } = useNumberCheck();
  const checkedOnOpen = useRef(false);
  // While the country picker is open the form behind it leaves the reader.
  const [pickerOpen, setPickerOpen] = useState(false);

  // One fresh check when the screen is first shown (it may have been drawn out of sight before);
  // afterwards it only follows what the monitor reports. The verification's code is fetched
  // ahead from then on too, not while the page is still being drawn.
  useFocusEffect(
    useCallback(() => {
      if (checkedOnOpen.current) return;
      checkedOnOpen.current = true;
      void internetCubit.checkInternetConnection();
      prepare();
    }, [internetCubit, prepare]),
  );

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
    [field, phone, setPhone, pickerOpen, verify],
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
  box: { borderRadius: 5, backgroundColor: palette.surface },
  button: { alignSelf: 'stretch', borderRadius: 5 },
  // Dark blue on the light-blue accent: white on it reads at 1.99 : 1 only.
  buttonLabel: { fontWeight: 'bold' },
  buttonContent: { minHeight: 48 },
});
