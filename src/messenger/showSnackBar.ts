import { Globals } from '../utils/globals';

export const SNACK_BAR_DURATION_MS = 2000;

/**
 * The one way screens report an outcome: removes every snack bar on screen or waiting, then shows
 * `text` for two seconds. Does nothing while the root's messenger is not mounted.
 */
export function showSnackBar(text: string): void {
  const messenger = Globals.scaffoldMessengerKey.current;
  if (!messenger) return;
  messenger.removeAll();
  messenger.show(text, SNACK_BAR_DURATION_MS);
}
