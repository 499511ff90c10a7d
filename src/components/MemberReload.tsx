import { useCallback, type ReactElement } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  type RefreshControlProps,
} from 'react-native';

import { AppConstant } from '../constant';
import { useServices } from '../services/ServicesProvider';
import { useMemberCubit } from '../state/member/useMemberCubit';

export const RELOAD_LABEL = 'Reload';

/**
 * The way to try again by hand: the same full reload that a reconnect starts. Without it a user
 * whose link is up again but whose view is blank or failed could only restart the app.
 */
export function useMemberReload(): () => void {
  const cubit = useMemberCubit();
  return useCallback(() => {
    void cubit.fetchData();
  }, [cubit]);
}

/**
 * Pull to refresh for a member view's scroll view. It never shows as refreshing itself: the reload
 * publishes the loading state at once, and the page's loading view takes the place of this one.
 * `onLight` draws the phone's spinner for a light background instead of the dark blue.
 */
export function useMemberRefreshControl({
  onLight = false,
} = {}): ReactElement<RefreshControlProps> {
  const reload = useMemberReload();
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={reload}
      tintColor={onLight ? AppConstant.colorPrimary : AppConstant.colorOnPrimary}
      colors={[AppConstant.colorPrimary]}
    />
  );
}

/** Whether a view offers the "Reload" button: in the browser nothing can be pulled. */
export function useOffersReloadButton(): boolean {
  return useServices().platform.os === 'web';
}

/** The browser's stand-in for pull to refresh, in the error and disconnected views. */
export function ReloadButton({ onDark = false }: { onDark?: boolean }) {
  const reload = useMemberReload();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={RELOAD_LABEL}
      onPress={reload}
      testID="reload-button"
      style={({ pressed }) => [
        styles.button,
        onDark ? styles.onDark : styles.onLight,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, onDark ? styles.textOnDark : styles.textOnLight]}>
        {RELOAD_LABEL}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 20,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onLight: { backgroundColor: AppConstant.colorPrimary },
  onDark: { borderWidth: 2, borderColor: AppConstant.colorOnPrimary },
  pressed: { opacity: 0.7 },
  text: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  textOnLight: { color: AppConstant.colorOnPrimary },
  textOnDark: { color: AppConstant.colorOnPrimary },
});
