/** Opens addresses in the app that handles them: the dialer, the mail app, WhatsApp, a store. */
export interface UrlLauncherPort {
  /** Whether an installed app handles `url` (on the phone, only for schemes the build declares). */
  canOpen(url: string): Promise<boolean>;
  /** Completes with false when nothing could open `url`. */
  open(url: string): Promise<boolean>;
}
