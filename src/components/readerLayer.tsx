import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * While a dialog, the drawer or a pop-up list is open, the page behind it must leave the screen
 * reader and the keyboard: a reader user who swipes past the dialog's end would otherwise land on
 * buttons they cannot see. Dialogs render outside the page (a portal or a native modal), so one
 * wrapper around the navigator hides whatever page is showing.
 */
let openLayers = 0;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Keeps the page behind hidden from the reader for as long as `open` is true. */
export function useReaderLayer(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    openLayers += 1;
    publish();
    return () => {
      openLayers -= 1;
      publish();
    };
  }, [open]);
}

/**
 * The same for a React Native `Modal`. On the phone a modal is a window of its own, which the
 * reader already keeps to, and hiding the page would hide the modal with it (it belongs to the
 * page's tree); in the browser it is a part of the same document, beside the page.
 */
export function useReaderLayerOfModal(open: boolean): void {
  useReaderLayer(open && Platform.OS === 'web');
}

export function isPageHidden(): boolean {
  return openLayers > 0;
}

/**
 * The props that take a subtree out of the reader: `aria-hidden` and `inert` in the browser (inert
 * also takes it out of the Tab order), the two native equivalents on the phone.
 */
export function hiddenFromReader(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const web = { inert: true } as ViewProps;
  return {
    ...web,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
}

/** The page layer: hidden from the reader while any dialog is open. */
export function PageBehindDialogs({ children }: { children: ReactNode }) {
  const hidden = useSyncExternalStore(subscribe, isPageHidden, isPageHidden);
  return (
    <View style={styles.fill} {...hiddenFromReader(hidden)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
