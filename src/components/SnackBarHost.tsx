import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { attachMessenger } from '../messenger/showSnackBar';
import { useServices } from '../services/ServicesProvider';

import { lazyPart } from './lazyPart';
import { measureCause, overlaps, type Span } from './snackBarCause';

interface Shown {
  id: number;
  text: string;
  durationMs: number;
}

type Bar = typeof import('./paperSnackbar').Snackbar;

// Paper's snack bar brings its buttons, icons and surface, none of which the first screen draws:
// it is loaded when a first message comes, or once the app has been idle for a while after start.
const bar = lazyPart<Bar>(() => import('./paperSnackbar').then((module) => module.Snackbar));
const BAR_AHEAD_AFTER_MS = 1500;

/** Loads the snack bar's component (tests load it up front, as they do the later pages). */
export const loadSnackBar = bar.load;

// Paper's bar keeps this margin on every side of its box.
const BAR_MARGIN = 8;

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
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The control that led to the message, and the bar's height once drawn: a bar that would cover
  // the control (the Verify button, the code cells, a field above the keyboard) goes to the top.
  const [cause, setCause] = useState<{ id: number; span: Span } | null>(null);
  const [barHeight, setBarHeight] = useState<{ id: number; height: number } | null>(null);
  const [Snackbar, setSnackbar] = useState<Bar | null>(() => bar.current);
  // The bar's file could not be fetched (the link was down): messages still show, plainly drawn.
  const [barFailed, setBarFailed] = useState(false);

  useEffect(() => {
    if (Snackbar) return;
    if (!shown) return bar.loadAhead(BAR_AHEAD_AFTER_MS);
    let mounted = true;
    bar.load().then(
      (loaded) => mounted && setSnackbar(() => loaded),
      () => mounted && setBarFailed(true),
    );
    return () => {
      mounted = false;
    };
  }, [Snackbar, shown]);

  const { globals } = useServices();

  useEffect(() => {
    return attachMessenger(globals.scaffoldMessengerKey, {
      removeAll: () => setShown(null),
      show: (text, durationMs) => {
        const id = ++nextId.current;
        setShown({ id, text, durationMs });
        void measureCause().then((span) => {
          if (span) setCause({ id, span });
        });
        // A phone's reader does not speak a view that merely appears; it is told.
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
      },
    });
  }, [globals]);

  const onBarLayout = (event: LayoutChangeEvent) => {
    if (!shown) return;
    const { id } = shown;
    const measured = event.nativeEvent.layout.height;
    setBarHeight((current) =>
      current?.id === id && current.height === measured ? current : { id, height: measured },
    );
    // A screen may give the focus back to its field only after reporting (a wrong code).
    void measureCause().then((span) => {
      if (span) setCause((current) => (current?.id === id ? current : { id, span }));
    });
  };
  const shownId = shown?.id;
  const onBarDismiss = useCallback(() => {
    setShown((current) => (current !== null && current.id === shownId ? null : current));
  }, [shownId]);

  const height = shown && barHeight?.id === shown.id ? barHeight.height + 2 * BAR_MARGIN : 0;
  const bottomEdge = window.height - lift;
  const atTop =
    shown !== null &&
    cause?.id === shown.id &&
    height > 0 &&
    overlaps(cause.span, { top: bottomEdge - height, bottom: bottomEdge });

  return (
    // The region stays while bars come and go: a browser speaks what enters a live region that
    // was already there, not one that arrives with its text. Zero height, on the bottom edge (or
    // lifted over a screen's own bar); the bar hangs up from it.
    <View
      style={[styles.anchor, atTop ? { top: insets.top } : { bottom: lift }]}
      pointerEvents="box-none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="snack-bar-region"
    >
      {shown && Snackbar ? (
        <Snackbar
          key={shown.id}
          visible
          duration={shown.durationMs}
          wrapperStyle={atTop ? styles.fromTop : undefined}
          onLayout={onBarLayout}
          onDismiss={onBarDismiss}
        >
          {shown.text}
        </Snackbar>
      ) : shown && barFailed ? (
        <PlainBar
          key={shown.id}
          text={shown.text}
          durationMs={shown.durationMs}
          atTop={atTop}
          onLayout={onBarLayout}
          onDismiss={onBarDismiss}
        />
      ) : null}
    </View>
  );
}

interface PlainBarProps {
  text: string;
  durationMs: number;
  atTop: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onDismiss: () => void;
}

/** The message in the bar's own colours and place, without Paper's bar, for as long as it would stay. */
function PlainBar({ text, durationMs, atTop, onLayout, onDismiss }: PlainBarProps) {
  const { colors, roundness } = useTheme();
  useEffect(() => {
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDismiss]);
  return (
    <View style={[styles.plainWrapper, atTop ? styles.fromTop : null]} pointerEvents="box-none">
      <View
        style={[
          styles.plainBar,
          { backgroundColor: colors.inverseSurface, borderRadius: roundness },
        ]}
        onLayout={onLayout}
      >
        <Text style={[styles.plainText, { color: colors.inverseOnSurface }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, height: 0, overflow: 'visible' },
  fromTop: { top: 0, bottom: undefined },
  plainWrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  plainBar: { margin: BAR_MARGIN, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  plainText: { marginVertical: 14, fontSize: 14, lineHeight: 20 },
});
