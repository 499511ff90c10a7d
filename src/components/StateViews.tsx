import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../colors';
import { AppConstant } from '../constant';

import { AppIcon } from './AppIcon';
import { CustomLoader } from './CustomLoader';
import { ReloadButton, useMemberRefreshControl, useOffersReloadButton } from './MemberReload';

export const ERROR_TEXT = 'There is some technical issue. Please check your internet connection.';
export const DISCONNECTED_TEXT = 'Check your internet connection';

/** Dark blue with the busy indicator in its centre. */
export function LoadingView() {
  return (
    <View style={[styles.fill, styles.dark]}>
      <CustomLoader radius={15} inset={5} />
    </View>
  );
}

/**
 * The fixed text of a failed load; the state's own message is for diagnosis only. Pulled down (or
 * its "Reload" button in the browser), it loads again.
 */
export function ErrorView() {
  const refreshControl = useMemberRefreshControl({ onLight: true });
  const offersReload = useOffersReloadButton();
  return (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
      <Text style={styles.errorText}>{ERROR_TEXT}</Text>
      {offersReload ? <ReloadButton /> : null}
    </ScrollView>
  );
}

/** No link; the reload starts by itself when it comes back, or by hand as in the error view. */
export function DisconnectedView() {
  const refreshControl = useMemberRefreshControl();
  const offersReload = useOffersReloadButton();
  return (
    <ScrollView
      style={styles.dark}
      contentContainerStyle={styles.centre}
      refreshControl={refreshControl}
    >
      <AppIcon name="network-check" size={40} color={AppConstant.colorOnPrimary} />
      <Text style={styles.disconnected}>{DISCONNECTED_TEXT}</Text>
      {offersReload ? <ReloadButton onDark /> : null}
    </ScrollView>
  );
}

/** Any state that has nothing to show yet. */
export function LoadingTextView({ dark = false }: { dark?: boolean }) {
  // When `dark` is false its style entry is false, which React Native ignores.
  return (
    <View style={[styles.fill, styles.centreBox, dark && styles.dark]}>
      <Text style={dark ? styles.loadingOnDark : styles.loading}>Loading</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  dark: { backgroundColor: AppConstant.colorPrimary },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centreBox: { alignItems: 'center' },
  errorText: { fontSize: 16, textAlign: 'center', color: palette.text },
  disconnected: {
    marginTop: 8,
    fontSize: 20,
    fontWeight: 'bold',
    color: AppConstant.colorOnPrimary,
    textAlign: 'center',
  },
  loading: { fontSize: 20, fontWeight: 'bold', color: AppConstant.colorPrimary },
  loadingOnDark: { fontSize: 20, fontWeight: 'bold', color: AppConstant.colorOnPrimary },
});
