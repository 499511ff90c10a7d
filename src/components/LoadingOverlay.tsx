import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../colors';
import type { LoadingOverlay } from '../services/loadingOverlay';

import { CustomLoader } from './CustomLoader';

/**
 * Draws the overlay above `children`; it appears and disappears at once, without transition. Read
 * as an external store, so a page that shows it while the app first appears (before this host
 * has subscribed) is not missed.
 */
export function LoadingOverlayHost({
  overlay,
  children,
}: {
  overlay: LoadingOverlay;
  children: ReactNode;
}) {
  const subscribe = useCallback((listener: () => void) => overlay.subscribe(listener), [overlay]);
  const isShown = () => overlay.isVisible;
  const shown = useSyncExternalStore(subscribe, isShown, isShown);
  return (
    <View style={styles.fill}>
      {children}
      {shown ? (
        <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal>
          <CustomLoader radius={15} inset={5} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
