import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomLoader } from './CustomLoader';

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

/** Draws the overlay above `children`; it appears and disappears at once, without transition. */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(visible);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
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
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
