import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomLoader } from './CustomLoader';
import { palette } from '../colors';

type Listener = (visible: boolean) => void;

let visible = false;
const listeners = new Set<Listener>();

/** The app-wide loading overlay: screens show it around photo picking, updates and the exam. */
export const loadingOverlay = {
  show(): void {
    visible = true;
    listeners.forEach((l) => l(true));
  },
  hide(): void {
    visible = false;
    listeners.forEach((l) => l(false));
  },
  get isVisible(): boolean {
    return visible;
  },
};

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isShown = () => visible;

/**
 * Draws the overlay above `children`; it appears and disappears at once, without transition. Read
 * as an external store, so a page that shows it while the app first appears (before this host
 * has subscribed) is not missed.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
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
