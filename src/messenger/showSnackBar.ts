import type { Globals, SnackBarMessenger } from '../utils/globals';

export const SNACK_BAR_DURATION_MS = 2000;

/**
 * The one way screens report an outcome: removes every snack bar on screen or waiting, then shows
 * `text` for two seconds. Does nothing while the root's messenger is not mounted.
 */
export type ShowSnackBar = (text: string) => void;

/** `showSnackBar` over the run's messenger key. */
export function snackBarOn(key: Globals['scaffoldMessengerKey']): ShowSnackBar {
  return (text) => {
    const messenger = key.current;
    if (!messenger) return;
    messenger.removeAll();
    messenger.show(text, SNACK_BAR_DURATION_MS);
  };
}

/** The root's snack-bar host offers its messenger while mounted; returns the withdrawal. */
export function attachMessenger(
  key: Globals['scaffoldMessengerKey'],
  messenger: SnackBarMessenger,
): () => void {
  key.current = messenger;
  return () => {
    if (key.current === messenger) key.current = null;
  };
}
