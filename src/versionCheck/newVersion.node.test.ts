/*
 * Runs the version check from request to dialog against a real HTTP server on the loopback
 * address, with fakes for the platform's parts. A test sets the shared `answer`, builds a checker
 * from the shared `ports` and `settings`, runs it, then looks at the recorded requests, dialogs,
 * alerts, log lines and reported errors. The fakes are replaced before each test, while `answer`
 * and `settings` keep their values until set again. The last groups feed the page and lookup
 * readers damaged input and cover the browser preview.
 */
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseSettings, type RawSettings } from '../config/settings';
import { addLogTransport } from '../diagnostics/logger';
import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakeNativeAlert } from '../platform/nativeAlert/fake';
import { FakePackageInfo } from '../platform/packageInfo/fake';
import type { Platform } from '../platform/platform';
import type { OperatingSystem } from '../platform/types';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';

import {
  _getCleanVersion,
  NewVersion,
  readPlayStoreVersion,
  VersionCheckError,
  VersionStatus,
  type DialogContext,
  type DialogRequest,
} from './newVersion';

/**
 * Serves as the Play id given to the checker. The "no results" App Store case expects the same
 * text, though the lookup takes its id from the package info, so the fake's default package name
 * has to match it.
 */
const APP_ID = 'com.trevix.zenvarokarate.zenvaro';

/** The older Play page: label and value blocks side by side. */
function oldLayout(version: string): string {
  const row = (label: string, value: string) =>
    `<div class="hAyfc"><div class="BgcNfc">${label}</div><span class="htlgb"><div>${value}</div></span></div>`;
  // The version row comes third, so a reader that took the first value instead of matching the
  // label would return "May 1, 2024".
  return `<html><body>${row('Updated', 'May 1, 2024')}${row('Size', '20M')}${row('Current Version', version)}${row('Requires Android', '5.0 and up')}</body></html>`;
}

/** The newer Play page: the data travels in a script call whose "data" holds the version deep down. */
function newLayout(version: unknown): string {
  const data: unknown[] = [null, [null, null, []]];
  const deep = (data[1] as unknown[])[2] as unknown[];
  // Writing index 140 of an empty array leaves 0 to 139 as holes, which JSON.stringify writes as
  // null. The version therefore sits at data[1][2][140][0][0][0], the exact path the reader walks.
  deep[140] = [[[version]]];
  // Keys stand unquoted and strings in single quotes, as in a script. The reader turns both back
  // before JSON.parse, so a version that itself holds an apostrophe ends as unreadable JSON.
  const payload = `{key: 'ds:5', hash: '7', data:${JSON.stringify(data).replaceAll('"', "'")}, sideChannel: {}}`;
  // The reader drops 20 characters in front and 2 behind: "AF_initDataCallback(" and ");".
  return `<html><script>var x = 1;</script><script class="ds:5" nonce="n">AF_initDataCallback(${payload});</script></html>`;
}

interface Canned {
  status: number;
  body: string;
}

/**
 * One server serves the whole file. Its handler reads `answer` at request time, so a test may
 * change the reply without a restart, but must do so before it starts the check.
 */
let server: http.Server;
let host = '';
let answer: Canned = { status: 200, body: '' };
const requests: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    // The request is already recorded here, so a silent store still shows what it was asked.
    if (answer.status === 0) return; // never answers
    res.writeHead(answer.status, { 'Content-Type': 'text/html' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free one. The port is known only after listening has begun,
  // hence the wait before `host` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once open connections have ended, so kept-alive ones are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let crash: FakeCrashReporting;
let packageInfo: FakePackageInfo;
let launcher: FakeUrlLauncher;
let alert: FakeNativeAlert;
let consoleLines: string[];
let removeTransport: () => void;

let ports: Platform;
let settings = parseSettings({});
function installSettings(raw: RawSettings) {
  settings = parseSettings(raw);
}

/**
 * Makes a fresh set of fakes. A test for another system calls it again after `beforeEach`, and
 * must do so before it changes a fake, since earlier changes go with the old objects. `ports`
 * leaves out `http`, which works because `checker` passes its own fetch.
 */
function install(os: OperatingSystem) {
  crash = new FakeCrashReporting();
  packageInfo = new FakePackageInfo();
  launcher = new FakeUrlLauncher();
  alert = new FakeNativeAlert();
  ports = {
    os,
    crashReporting: crash,
    packageInfo,
    urlLauncher: launcher,
    nativeAlert: alert,
  } as Partial<Platform> as Platform;
}

beforeEach(() => {
  install('android');
  requests.length = 0;
  consoleLines = [];
  // The callback reads `consoleLines` when a message arrives, so a transport left in place would
  // write a second copy into the next test's list. `afterEach` removes it for that reason.
  removeTransport = addLogTransport((entry) => consoleLines.push(entry.message));
});
afterEach(() => removeTransport());

/**
 * Reads `ports`, `settings` and `host` at the time of the call, so `install` and `installSettings`
 * have to come first. Both stores point at the loopback host, which the checker addresses in plain
 * http.
 */
function checker(os: OperatingSystem = 'android', timeoutMs?: number) {
  return new NewVersion({
    androidId: APP_ID,
    platform: ports,
    settings,
    storeHosts: { playStore: host, appStore: host },
    fetch: (input, init) => globalThis.fetch(input, init),
    os,
    timeoutMs,
  });
}

/** A dialog context that records what it was asked to show and lets the test press a button. */
function recordingContext() {
  const shown: DialogRequest[] = [];
  let closes = 0;
  const context: DialogContext = {
    // Completes at once instead of waiting for a button, so the check returns and the test can
    // press the recorded actions afterwards.
    showDialog: async (request) => {
      shown.push(request);
    },
    closeDialog: () => {
      closes += 1;
    },
  };
  // The count is handed out as a function because it changes later; a plain number would stay at
  // 0.
  return { context, shown, closes: () => closes };
}

describe('_getCleanVersion and canUpdate', () => {
  it.each([
    ['1.0.3', '1.0.3'],
    ['1.0.3+7', '1.0.3'],
    ['v2.10.0-beta', '2.10.0'],
    ['Varies with device', '0.0.0'],
    ['1.2', '0.0.0'],
    ['', '0.0.0'],
    ['release 3.4.5.6', '3.4.5'],
  ])('%j cleans to %s', (raw, clean) => {
    expect(_getCleanVersion(raw)).toBe(clean);
  });

  // Parts are compared as numbers. For 1.2.9 and 1.2.10 the first two tie and 10 > 9 decides,
  // where a text comparison would put "10" before "9".
  it.each([
    ['1.0.3', '1.0.4', true],
    ['1.2.9', '1.2.10', true],
    ['1.9.9', '2.0.0', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.4', '1.0.3', false],
    ['2.0.0', '1.9.9', false],
    ['0.0.0', '0.0.1', true],
    ['1.0.0', '0.0.0', false],
  ])('installed %s, store %s: canUpdate %s', (local, store, expected) => {
    expect(new VersionStatus(local, store, 'link').canUpdate).toBe(expected);
  });
});

describe('the Play Store check against a loopback store', () => {
  it.each([
    ['older layout', oldLayout('1.0.4')],
    ['newer layout', newLayout('1.0.4')],
  ])('%s: asks for the details page and offers 1.0.3 to 1.0.4', async (_name, body) => {
    answer = { status: 200, body };
    // The build suffix must be gone from the dialog text, which shows that the installed version
    // is cleaned as well as the store's.
    packageInfo.info.version = '1.0.3+7';
    const { context, shown } = recordingContext();
    await checker().showAlertIfNecessary(context);

    expect(requests).toEqual([`/store/apps/details?id=${APP_ID}&hl=en`]);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe('Update Available');
    expect(shown[0]?.content).toBe('You can now update this app from 1.0.3 to 1.0.4');
    expect(shown[0]?.actions.map((a) => a.text)).toEqual(['Update', 'Maybe Later']);
    expect(crash.errors).toEqual([]);
  });

  it('"Update" opens the requested page and closes; "Maybe Later" only closes', async () => {
    answer = { status: 200, body: oldLayout('2.0.0') };
    launcher.installed.add('http:'); // the loopback store's page
    const recorded = recordingContext();
    await checker().showAlertIfNecessary(recorded.context);
    const [update, later] = recorded.shown[0]?.actions ?? [];
    // "Maybe Later" goes first: with one close and nothing opened so far, what follows can only
    // come from "Update".
    later?.onPress();
    expect(recorded.closes()).toBe(1);
    expect(launcher.opened).toEqual([]);
    update?.onPress();
    expect(recorded.closes()).toBe(2);
    // The button starts the launch without waiting for it. One turn of the event loop lets its
    // pending promises finish before the launcher is looked at.
    await new Promise((r) => setImmediate(r));
    expect(launcher.opened).toEqual([`http://${host}/store/apps/details?id=${APP_ID}&hl=en`]);
  });

  it('a link nothing can open is reported as "Could not launch appStoreLink"', async () => {
    answer = { status: 200, body: oldLayout('2.0.0') };
    launcher.installed.clear();
    const recorded = recordingContext();
    await checker().showAlertIfNecessary(recorded.context);
    recorded.shown[0]?.actions[0]?.onPress();
    await new Promise((r) => setImmediate(r));
    // The dialog closes even though the launch fails, because the launch reports its own rejection
    // and the button carries on.
    expect(recorded.closes()).toBe(1);
    expect(launcher.opened).toEqual([]);
    expect(crash.errors.map((e) => (e.error as Error).message)).toEqual([
      'Could not launch appStoreLink',
    ]);
  });

  // The unreadable version is cleaned to 0.0.0, which is older than the installed one, so it ends
  // as no update and not as an error.
  it.each([
    ['the same version', { status: 200, body: oldLayout('1.0.0') }],
    ['an older store version', { status: 200, body: newLayout('0.9.0') }],
    ['an unreadable store version', { status: 200, body: oldLayout('Varies with device') }],
  ])('%s: no dialog, nothing reported', async (_name, canned) => {
    answer = canned;
    const { context, shown } = recordingContext();
    await checker().showAlertIfNecessary(context);
    expect(shown).toEqual([]);
    expect(crash.errors).toEqual([]);
  });

  it('a 404 prints the application id and shows nothing', async () => {
    answer = { status: 404, body: 'Not found' };
    const { context, shown } = recordingContext();
    await checker().showAlertIfNecessary(context);
    expect(shown).toEqual([]);
    expect(consoleLines).toContain(`Can't find an app in the Play Store with the id: ${APP_ID}`);
    expect(crash.errors).toEqual([]);
  });

  // Each page stops the reader at a different step: no version script, no matching label, JSON
  // that does not parse, and a number where text is required.
  it.each([
    ['no markers at all', '<html><body>Hello</body></html>'],
    [
      'old layout without "Current Version"',
      '<div class="hAyfc"><div class="BgcNfc">Size</div></div>',
    ],
    [
      'a ds:5 script that is not JSON',
      "<script>AF_initDataCallback({key: 'ds:5', data: [oops]});</script>",
    ],
    ['a version that is not a text', newLayout(104)],
  ])('%s: ends as a reported error and no dialog', async (_name, body) => {
    answer = { status: 200, body };
    const { context, shown } = recordingContext();
    await expect(checker().showAlertIfNecessary(context)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(crash.errors).toHaveLength(1);
    expect(crash.errors[0]?.error).toBeInstanceOf(VersionCheckError);
  });

  // The limit is cut to 200 ms so the test need not sit through the default of 10 seconds.
  it('a store that never answers is given up on after our time-out', async () => {
    answer = { status: 0, body: '' };
    const { context, shown } = recordingContext();
    await checker('android', 200).showAlertIfNecessary(context);
    expect(shown).toEqual([]);
    expect(crash.errors).toHaveLength(1);
  });
});

describe('the App Store lookup', () => {
  it('reads the first result and shows the system alert', async () => {
    install('ios');
    answer = {
      status: 200,
      body: JSON.stringify({
        resultCount: 1,
        results: [{ version: '1.1.0', trackViewUrl: 'https://apps.example/app/id1' }],
      }),
    };
    packageInfo.info.packageName = 'com.example.ios';
    const { context, shown } = recordingContext();
    // On iOS the promise completes only when the alert is answered, so awaiting it here would
    // hang. The test waits for the alert, presses a button and only then awaits `done`.
    const done = checker('ios').showAlertIfNecessary(context);
    await new Promise((r) => setTimeout(r, 100));
    expect(requests).toEqual(['/lookup?bundleId=com.example.ios']);
    expect(shown).toEqual([]);
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Update Available', 'You can now update this app from 1.0.0 to 1.1.0'],
    ]);
    alert.press('Update');
    await done;
    await new Promise((r) => setImmediate(r));
    expect(launcher.opened).toEqual(['https://apps.example/app/id1']);
  });

  it.each([
    [
      'no results',
      { status: 200, body: '{"results":[]}' },
      "Can't find an app in the App Store with the id: com.trevix.zenvarokarate.zenvaro",
    ],
    ['a failing lookup', { status: 500, body: '' }, 'Failed to query iOS App Store'],
  ])('%s: the console line and nothing shown', async (_name, canned, line) => {
    install('ios');
    answer = canned;
    await checker('ios').showAlertIfNecessary(recordingContext().context);
    expect(alert.shown).toEqual([]);
    expect(consoleLines).toContain(line);
    expect(crash.errors).toEqual([]);
  });
});

// An unsupported system leaves the check before any request is built, so the server sees nothing.
it('on the web the check prints that the platform is not supported and asks no store', async () => {
  install('web');
  await checker('web').showAlertIfNecessary(recordingContext().context);
  expect(requests).toEqual([]);
  expect(consoleLines).toContain('The target platform "web" is not yet supported by this package.');
});

describe('whatever a store page holds, the reader fails only with its own error', () => {
  // Removes up to 40 characters at a random place and puts up to 12 others there. With at 5, cut 3
  // and insert "x", characters 5 to 7 give way to "x"; a cut past the end just shortens the page.
  const mutate = (page: string) =>
    fc
      .tuple(fc.nat({ max: page.length }), fc.nat({ max: 40 }), fc.string({ maxLength: 12 }))
      .map(([at, cut, insert]) => page.slice(0, at) + insert + page.slice(at + cut));

  it('random and mutated pages', () => {
    const pages = fc.oneof(
      fc.string({ maxLength: 300 }),
      mutate(oldLayout('1.2.3')),
      mutate(newLayout('1.2.3')),
      fc.jsonValue().map((v) => newLayout(v)),
    );
    fc.assert(
      fc.property(pages, (page) => {
        try {
          expect(typeof readPlayStoreVersion(page)).toBe('string');
        } catch (error) {
          // A failed expectation in the `try` also lands here, and still fails the test because it
          // is no VersionCheckError.
          expect(error).toBeInstanceOf(VersionCheckError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('App Store lookup answers the check cannot read', () => {
  // In turn: text that does not parse, no results, results that are not a list, and a first result
  // without version or page.
  it.each([['not json'], ['{}'], ['{"results":5}'], ['{"results":[{}]}']])(
    '%s: a version-check error, nothing shown',
    async (body) => {
      install('ios');
      answer = { status: 200, body };
      await checker('ios').showAlertIfNecessary(recordingContext().context);
      expect(alert.shown).toEqual([]);
      expect(crash.errors).toHaveLength(1);
      expect(crash.errors[0]?.error).toBeInstanceOf(VersionCheckError);
    },
  );

  it('an empty result list is no update, and no error', async () => {
    install('ios');
    answer = { status: 200, body: '{"results":[]}' };
    // Calls the inner method directly because `showAlertIfNecessary` would swallow a rejection and
    // hide the difference between null and an error.
    await expect(checker('ios').getVersionStatus()).resolves.toBeNull();
    expect(crash.errors).toEqual([]);
  });
});

describe('the iOS alert', () => {
  it('"Maybe Later" closes it and opens no store', async () => {
    install('ios');
    answer = {
      status: 200,
      body: JSON.stringify({
        results: [{ version: '9.0.0', trackViewUrl: 'https://apps.example/app/id1' }],
      }),
    };
    // Makes the link openable, so that an empty `opened` is due to the button pressed and not to
    // the launcher.
    launcher.installed.add('https:');
    const done = checker('ios').showAlertIfNecessary(recordingContext().context);
    // Polls for up to 50 rounds of 10 ms, about half a second, and goes on as soon as the alert is
    // up.
    for (let i = 0; i < 50 && alert.shown.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    alert.press('Maybe Later');
    await done;
    await new Promise((r) => setImmediate(r));
    expect(launcher.opened).toEqual([]);
    expect(crash.errors).toEqual([]);
  });
});

describe('the browser preview', () => {
  // `beforeEach` does not reset the settings, so without this the preview choice would leak into
  // later tests.
  afterEach(() => installSettings({}));

  it.each<[string, string, string[]]>([
    ['told to check the Play page', 'android', [`/store/apps/details?id=${APP_ID}&hl=en`]],
    ['not told to', '', []],
  ])('%s', async (_, previewStoreCheck, asked) => {
    // The system stays "web" in both cases; only the setting makes the checker act as on Android.
    install('web');
    installSettings({ ZK_PREVIEW_STORE_CHECK: previewStoreCheck });
    answer = { status: 200, body: oldLayout('9.0.0') };
    const { context, shown } = recordingContext();
    await checker('web').showAlertIfNecessary(context);
    expect(requests).toEqual(asked);
    // The preview shows the Material dialog, as the phone it stands in for does.
    expect(shown).toHaveLength(asked.length);
    expect(alert.shown).toEqual([]);
  });
});
