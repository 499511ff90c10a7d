import { readBoundedText } from '../codecs/boundedText';
import type { AppSettings } from '../config/settings';
import { debugPrint } from '../diagnostics/logger';
import type { Platform } from '../platform/platform';
import type { OperatingSystem } from '../platform/types';

import { PageTooDeep, StorePage } from './storePage';

/** How long a store may take to answer before the check gives up; the stores set none. */
export const STORE_REQUEST_TIMEOUT_MS = 10_000;
/** A store page is well under 2 MB and a lookup answer a few KB; anything longer is refused. */
export const MAX_STORE_ANSWER_BYTES = 2 * 1024 * 1024;
/** Characters of a page read between two turns of the UI thread's other work. */
export const PAGE_SLICE_CHARS = 8 * 1024;

const VERSION_PATTERN = /\d+\.\d+\.\d+/;

/** The first "digits.digits.digits" in `version`, or "0.0.0" when there is none. */
export function _getCleanVersion(version: string): string {
  return VERSION_PATTERN.exec(version)?.[0] ?? '0.0.0';
}

/** The outcome of one check: both versions cleaned, and where the store page is. */
export class VersionStatus {
  constructor(
    readonly localVersion: string,
    readonly storeVersion: string,
    readonly appStoreLink: string,
  ) {}

  /** True only when the store's version is newer, compared number by number from the left. */
  get canUpdate(): boolean {
    const local = this.localVersion.split('.').map((part) => parseInt(part, 10));
    const store = this.storeVersion.split('.').map((part) => parseInt(part, 10));
    for (let i = 0; i < store.length; i++) {
      const mine = local[i] ?? 0;
      const theirs = store[i] ?? 0;
      if (theirs > mine) return true;
      if (theirs < mine) return false;
    }
    return false;
  }
}

/** A store answer the check could not read: reported, never shown. */
export class VersionCheckError extends Error {
  override name = 'VersionCheckError';
}

/** One button of the update dialog. */
export interface DialogAction {
  text: string;
  onPress: () => void;
}

export interface DialogRequest {
  title: string;
  content: string;
  actions: readonly DialogAction[];
}

/** Where the update dialog is drawn: the page that started the check. */
export interface DialogContext {
  /** Shows the Material dialog; completes when it has closed (a button, outside or back). */
  showDialog(request: DialogRequest): Promise<void>;
  /** Closes the dialog that is up. */
  closeDialog(): void;
}

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface NewVersionOptions {
  androidId: string;
  platform: Pick<
    Platform,
    'os' | 'crashReporting' | 'packageInfo' | 'nativeAlert' | 'urlLauncher' | 'http'
  >;
  settings: Pick<AppSettings, 'previewStoreCheck' | 'storeHosts'>;
  /** The two store hosts; the settings' when absent. A loopback host may carry a port. */
  storeHosts?: AppSettings['storeHosts'];
  fetch?: FetchFunction;
  timeoutMs?: number;
  os?: OperatingSystem;
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

// The stores answer on https only; a loopback host is a test stand-in, served in plain http.
function origin(host: string): string {
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${host}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Compares the installed version with the store's and offers the store page when it is newer. */
export class NewVersion {
  readonly androidId: string;
  private readonly options: NewVersionOptions;

  constructor(options: NewVersionOptions) {
    this.androidId = options.androidId;
    this.options = options;
  }

  private get os(): OperatingSystem {
    const os = this.options.os ?? this.options.platform.os;
    // The browser preview may stand in for the phone, to show the check end to end.
    if (os === 'web' && this.options.settings.previewStoreCheck === 'android') return 'android';
    return os;
  }

  private get hosts(): AppSettings['storeHosts'] {
    return this.options.storeHosts ?? this.options.settings.storeHosts;
  }

  /**
   * Never fails: an unreadable store answer is reported to crash reporting and shows nothing, so
   * the page that started the check (and does not wait for it) is never affected.
   */
  async showAlertIfNecessary(context: DialogContext): Promise<void> {
    try {
      const status = await this.getVersionStatus();
      if (status?.canUpdate) await this.showUpdateDialog(context, status);
    } catch (error) {
      debugPrint(`Version check failed: ${describe(error)}`);
      this.options.platform.crashReporting.recordError(error, 'store version check');
    }
  }

  /** The status, or null when the store has no answer for us; rejects with unreadable answers. */
  async getVersionStatus(): Promise<VersionStatus | null> {
    const packageInfo = await this.options.platform.packageInfo.fromPlatform();
    const os = this.os;
    if (os === 'ios') return this._getiOSStoreVersion(packageInfo);
    if (os === 'android') return this._getAndroidStoreVersion(packageInfo);
    debugPrint(`The target platform "${os}" is not yet supported by this package.`);
    return null;
  }

  async _getAndroidStoreVersion(packageInfo: { version: string }): Promise<VersionStatus | null> {
    const query = new URLSearchParams({ id: this.androidId, hl: 'en' });
    const link = `${origin(this.hosts.playStore)}/store/apps/details?${query.toString()}`;
    const response = await this.get(link);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      debugPrint(`Can't find an app in the Play Store with the id: ${this.androidId}`);
      return null;
    }
    const storeVersion = await readPlayStoreVersionInSlices(await response.text());
    return new VersionStatus(
      _getCleanVersion(packageInfo.version),
      _getCleanVersion(storeVersion),
      link,
    );
  }

  async _getiOSStoreVersion(packageInfo: {
    packageName: string;
    version: string;
  }): Promise<VersionStatus | null> {
    const query = new URLSearchParams({ bundleId: packageInfo.packageName });
    const response = await this.get(`${origin(this.hosts.appStore)}/lookup?${query.toString()}`);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      debugPrint('Failed to query iOS App Store');
      return null;
    }
    const lookup = readLookup(await response.text());
    if (lookup === null) {
      debugPrint(`Can't find an app in the App Store with the id: ${packageInfo.packageName}`);
      return null;
    }
    return new VersionStatus(
      _getCleanVersion(packageInfo.version),
      _getCleanVersion(lookup.version),
      lookup.trackViewUrl,
    );
  }

  /** The Material dialog on Android and in the browser, the system alert on iOS. */
  showUpdateDialog(context: DialogContext, status: VersionStatus): Promise<void> {
    const title = 'Update Available';
    const content = `You can now update this app from ${status.localVersion} to ${status.storeVersion}`;
    const launch = () => {
      this.launchAppStore(status.appStoreLink).catch((error: unknown) => {
        this.options.platform.crashReporting.recordError(error, 'opening the store page');
      });
    };
    if (this.os === 'ios') {
      return new Promise((resolve) => {
        this.options.platform.nativeAlert.show(
          title,
          content,
          [
            {
              text: 'Update',
              onPress: () => {
                launch();
                resolve();
              },
            },
            { text: 'Maybe Later', onPress: resolve },
          ],
          resolve,
        );
      });
    }
    return context.showDialog({
      title,
      content,
      actions: [
        {
          text: 'Update',
          onPress: () => {
            launch();
            context.closeDialog();
          },
        },
        { text: 'Maybe Later', onPress: () => context.closeDialog() },
      ],
    });
  }

  /**
   * Opens the store page. The link of the App Store comes from the lookup's answer, so it is
   * opened only as an https address (a loopback store, a test stand-in, answers in http): never a
   * `javascript:` or any other scheme an answer could name.
   */
  async launchAppStore(appStoreLink: string): Promise<void> {
    debugPrint(appStoreLink);
    const launcher = this.options.platform.urlLauncher;
    if (!isStoreLink(appStoreLink) || !(await launcher.canOpen(appStoreLink))) {
      throw new Error('Could not launch appStoreLink');
    }
    await launcher.open(appStoreLink);
  }

  /**
   * One store request, its answer read whole within the time limit and at most
   * MAX_STORE_ANSWER_BYTES long. An answer that came from another origin (a redirect followed)
   * is refused: its version is not the store's.
   */
  private async get(url: string): Promise<Response> {
    const fetchImpl =
      this.options.fetch ?? ((input, init) => this.options.platform.http.fetch(input, init));
    const controller = new AbortController();
    const timeoutMs = this.options.timeoutMs ?? STORE_REQUEST_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the check even where a fetch ignores its signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new VersionCheckError(`The store gave no complete answer within ${timeoutMs} ms`));
        controller.abort();
      }, timeoutMs);
    });
    const work = async () => {
      const response = await fetchImpl(url, { signal: controller.signal });
      if (!sameOrigin(response, url)) {
        throw new VersionCheckError('The store answer came from another origin');
      }
      if (response.status !== 200) return new Response(null, { status: response.status });
      // The body is read under the same time limit: a store that stalls mid-page is given up on.
      const text = await readBoundedText(response, MAX_STORE_ANSWER_BYTES, tooLong);
      return new Response(text, { status: 200 });
    };
    try {
      return await Promise.race([work(), deadline]);
    } finally {
      clearTimeout(timer);
      // Stops a transfer still under way: past the deadline, too long, from elsewhere.
      controller.abort();
    }
  }
}

function isStoreLink(link: string): boolean {
  let address: URL;
  try {
    address = new URL(link);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return address.hostname !== '';
  return address.protocol === 'http:' && LOOPBACK.test(address.host);
}

/** False when the answer says it came from another origin than the one asked. */
function sameOrigin(response: Response, url: string): boolean {
  // A client that followed a redirect without telling where to cannot be trusted with it.
  if (response.url === '') return !response.redirected;
  try {
    return new URL(response.url).origin === new URL(url).origin;
  } catch {
    return false;
  }
}

function tooLong(limit: number): VersionCheckError {
  return new VersionCheckError(`The store answer is over ${limit} bytes`);
}

/** The version text of a Play Store details page, in either of its two layouts. */
export function readPlayStoreVersion(html: string): string {
  return versionOnPage(refusingTooDeep(() => StorePage.parse(html)));
}

function refusingTooDeep<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PageTooDeep) throw new VersionCheckError(error.message);
    throw error;
  }
}

/**
 * The same, read in slices with the UI thread's other work in between, so a long page never
 * blocks it for more than a slice.
 */
export async function readPlayStoreVersionInSlices(html: string): Promise<string> {
  const page = new StorePage(html);
  while (!refusingTooDeep(() => page.advance(PAGE_SLICE_CHARS))) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return versionOnPage(page);
}

const CURRENT_VERSION = 'Current Version';

function versionOnPage(page: StorePage): string {
  const blocks = page.withClass('hAyfc');
  if (blocks.length > 0) {
    const block = blocks.find((b) => {
      const label = page.firstWithClassIn(b, 'BgcNfc');
      return (
        label !== undefined &&
        page.textLength(label) === CURRENT_VERSION.length &&
        page.text(label) === CURRENT_VERSION
      );
    });
    const value = block === undefined ? undefined : page.firstWithClassIn(block, 'htlgb');
    if (value === undefined) throw new VersionCheckError('The page lists no current version');
    return page.text(value);
  }
  const script = page.scriptElements().find((s) => page.text(s).includes("key: 'ds:5'"));
  if (!script) throw new VersionCheckError('The page holds no version data');
  const source = page
    .text(script)
    .slice(20, -2)
    .replaceAll('key:', '"key":')
    .replaceAll('hash:', '"hash":')
    .replaceAll('data:', '"data":')
    .replaceAll('sideChannel:', '"sideChannel":')
    .replaceAll("'", '"');
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    throw new VersionCheckError('The version data is not JSON');
  }
  const version = at(json, ['data', 1, 2, 140, 0, 0, 0]);
  if (typeof version !== 'string') throw new VersionCheckError('The version is not a text');
  return version;
}

function at(value: unknown, path: readonly (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(current)) return undefined;
      current = current[step] as unknown;
    } else {
      if (typeof current !== 'object' || current === null || Array.isArray(current)) {
        return undefined;
      }
      current = (current as Record<string, unknown>)[step];
    }
  }
  return current;
}

/** The first lookup result's version and page, or null when the store lists no such app. */
export function readLookup(body: string): { version: string; trackViewUrl: string } | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new VersionCheckError('The lookup answer is not JSON');
  }
  const results = at(json, ['results']);
  if (!Array.isArray(results)) throw new VersionCheckError('The lookup answer has no results');
  if (results.length === 0) return null;
  const version = at(results, [0, 'version']);
  const trackViewUrl = at(results, [0, 'trackViewUrl']);
  if (typeof version !== 'string' || typeof trackViewUrl !== 'string') {
    throw new VersionCheckError('The lookup result lacks its version or page');
  }
  return { version, trackViewUrl };
}
