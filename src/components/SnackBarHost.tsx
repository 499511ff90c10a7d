import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Globals } from '../utils/globals';

interface Shown {
  id: number;
  text: string;
  durationMs: number;
}

// How far above the window's bottom edge snack bars sit: a screen with its own bottom bar (the
// intro's SKIP / NEXT) lifts them over it while it is shown.
const lifts = new Map<symbol, number>();
const liftListeners = new Set<() => void>();
let currentLift = 0;

function publishLift(): void {
  currentLift = Math.max(0, ...lifts.values());
  liftListeners.forEach((listener) => listener());
}

function subscribeLift(listener: () => void): () => void {
  liftListeners.add(listener);
  return () => liftListeners.delete(listener);
}

/** Keeps snack bars `height` above the bottom edge while the calling screen is mounted. */
export function useSnackBarLift(height: number): void {
  useEffect(() => {
    const key = Symbol('lift');
    lifts.set(key, height);
    publishLift();
    return () => {
      lifts.delete(key);
      publishLift();
    };
  }, [height]);
}

/** The global snack-bar messenger: one snack bar at a time, the newest replacing the rest. */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  const lift = useSyncExternalStore(subscribeLift, () => currentLift);

  useEffect(() => {
    Globals.scaffoldMessengerKey.current = {
      removeAll: () => setShown(null),
      show: (text, durationMs) => {
        setShown({ id: ++nextId.current, text, durationMs });
        // A phone's reader does not speak a view that merely appears; it is told.
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
      },
    };
    return () => {
      Globals.scaffoldMessengerKey.current = null;
    };
  }, []);

  return (
    // The region stays while bars come and go: a browser speaks what enters a live region that
    // was already there, not one that arrives with its text. Zero height, on the bottom edge (or
    // lifted over a screen's own bar); the bar hangs up from it.
    <View
      style={[styles.anchor, { bottom: lift }]}
      pointerEvents="box-none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="snack-bar-region"
    >
      {shown ? (
        <Snackbar
          key={shown.id}
          visible
          duration={shown.durationMs}
          onDismiss={() => {
            const { id } = shown;
            setShown((current) => (current?.id === id ? null : current));
          }}
        >
          {shown.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, height: 0, overflow: 'visible' },
});
