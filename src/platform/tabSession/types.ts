/**
 * Small texts kept for the browser tab's session only (where the user was, so a reload can take
 * them back there). The phone keeps nothing here: the app starts from its splash decision there.
 */
export interface TabSessionPort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
