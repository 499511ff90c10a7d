import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { AppConstant } from './constant';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Start-up calls this when error reporting runs the app. */
export function showApp(element: ReactElement): void {
  root = element;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Registered synchronously as the platform's root component (the platform asks for it as soon as
 * the bundle has run), it shows the dark-blue ground until start-up has finished.
 */
export function AppHost() {
  const element = useSyncExternalStore(
    subscribe,
    () => root,
    () => root,
  );
  return element ?? <View style={{ flex: 1, backgroundColor: AppConstant.colorPrimary }} />;
}
