/**
 * The app's ports: what the app needs from each outside service, in its own terms. Every port has
 * a phone adapter (`*.native.ts`), a browser adapter (`*.web.ts`) and a fake that tests drive.
 * Rules worth testing live above the adapters, where the fakes reach them.
 */
import type { FirebaseOptions } from '../config/settings';

/** Keeps the native launch screen up until the splash decision removes it. */
export interface LaunchScreenPort {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export interface HostedUser {
  uid: string;
  phoneNumber: string | null;
  getIdToken(): Promise<string>;
}

/** Firebase: initialisation, the signed-in user, sign-out. */
export interface HostedServicesPort {
  initialize(options: FirebaseOptions): Promise<void>;
  currentUser(): HostedUser | null;
  signOut(): Promise<void>;
}

/** Crashlytics. */
export interface CrashReportingPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records `error` as non-fatal, with its stack trace when it has one. */
  recordError(error: unknown, reason?: string): void;
}

export interface ErrorReportingOptions {
  dsn: string;
  tracesSampleRate: number;
}

/** Sentry. `init` runs `appRunner` once error reporting is in place, and waits for it. */
export interface ErrorReportingPort {
  init(options: ErrorReportingOptions, appRunner: () => void | Promise<void>): Promise<void>;
}

export type LinkKind = 'wifi' | 'mobile' | 'none' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityPort {
  current(): Promise<LinkKind>;
  /**
   * Calls `listener` on every change report; returns the cancel of the subscription. The phone's
   * service and the browser adapter also report the current link once, soon after subscribing;
   * the test fake leaves that report to the test.
   */
  onChange(listener: (kind: LinkKind) => void): () => void;
}

/** The key-value preference store. Values are texts. */
export interface PreferenceStorePort {
  /** Every stored entry, read once at start-up so later reads can be synchronous. */
  readAll(): Promise<Record<string, string>>;
  /** Completes with false when the store refused the write. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The platform's secure credential store (keychain or keystore; encrypted storage on the web). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  /** Rejects when the store refused the write. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemBarsPort {
  /** Manual mode with both the status bar and the navigation bar shown. */
  showBoth(): Promise<void>;
}

export type OperatingSystem = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

/** Where errors that escape every handler end up: the JS global handler and unhandled rejections. */
export interface UncaughtErrorsPort {
  /** Routes every uncaught error and unhandled promise rejection to `handler` from now on. */
  install(handler: (error: unknown) => void): void;
}
