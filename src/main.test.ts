import { parseSettings } from './config/settings';
import { addLogTransport } from './diagnostics/logger';
import { keepLaunchScreen, main } from './main';
import { createFakePlatform } from './platform/fakePlatform';
import type { Platform } from './platform/platform';
import { TEST_SETTINGS } from './testing/testRepository';
import { registerAuthenticationManager } from './utils/authManager';
import { PreferenceUtils } from './utils/preferenceUtils';

type Step = string;

/**
 * Wraps the named async port methods so the test sees when each was called and when it finished.
 * Methods in `hold` never finish: start-up must not be waiting for them.
 */
function recordingPlatform(hold: Set<string> = new Set()) {
  const { platform, fakes } = createFakePlatform();
  const steps: Step[] = [];
  const wrap = <K extends keyof Platform>(port: K, method: string) => {
    const target = platform[port] as unknown as Record<string, (...args: unknown[]) => unknown>;
    const original = target[method]!.bind(target);
    target[method] = (...args: unknown[]) => {
      const name = `${String(port)}.${method}`;
      steps.push(name);
      if (hold.has(name)) return new Promise(() => undefined);
      const result = original(...args);
      if (result instanceof Promise) {
        return result.then((value) => {
          steps.push(`${name}:done`);
          return value;
        });
      }
      return result;
    };
  };
  wrap('ads', 'initialize');
  wrap('hosted', 'initialize');
  wrap('crashReporting', 'setCollectionEnabled');
  wrap('systemBars', 'showBoth');
  wrap('uncaughtErrors', 'install');
  wrap('launchScreen', 'preventAutoHide');
  wrap('preferences', 'readAll');
  wrap('secureStore', 'get');
  wrap('ads', 'loadAppOpen');
  wrap('errorReporting', 'init');
  return { platform, fakes, steps };
}

/** The launch screen's request, made up front as the entry makes it. */
const kept = (platform: Platform) => ({ launchScreenKept: keepLaunchScreen(platform) });

let logged: string[];
let removeTransport: () => void;
beforeEach(() => {
  PreferenceUtils.resetForTests();
  logged = [];
  removeTransport = addLogTransport((entry) => logged.push(entry.message));
});
afterEach(() => removeTransport());

describe('start-up', () => {
  it('runs its steps in order, waiting for each except the two it only starts', async () => {
    // Neither started step ever finishes here: nothing may wait for them.
    const { platform, steps } = recordingPlatform(new Set(['ads.initialize', 'ads.loadAppOpen']));
    const showRoot = jest.fn(() => {
      steps.push('showRoot');
    });
    const stop = addLogTransport((e) => {
      if (e.message === 'completed') steps.push('completed');
    });
    // The entry asks the launch screen to stay before start-up; its answer is held here.
    let answerKeeper = () => undefined as void;
    const launchScreenKept = new Promise<void>((resolve) => (answerKeeper = resolve)).then(() => {
      steps.push('launchScreen kept');
    });

    const started = main({ platform, settings: TEST_SETTINGS, launchScreenKept, showRoot });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Start-up waits for the keeper's answer in its place: with the error hook of the guarded
    // region in, and before anything of the stores, the ads or error reporting has begun.
    expect(steps).toContain('systemBars.showBoth:done');
    expect(steps).toContain('uncaughtErrors.install');
    const afterKeeper = ['preferences.readAll', 'secureStore.get', 'ads.loadAppOpen'];
    expect(steps.filter((s) => [...afterKeeper, 'errorReporting.init'].includes(s))).toEqual([]);
    answerKeeper();
    await started;
    steps.push('start-up done');
    stop();

    // Each pair: the first has happened, and before the second. A step that is only started
    // (2 and 9) must have begun before the next one does, but its end is awaited by nobody.
    const ORDER: [string, string][] = [
      ['ads.initialize', 'hosted.initialize'],
      ['hosted.initialize:done', 'completed'],
      ['completed', 'crashReporting.setCollectionEnabled'],
      ['crashReporting.setCollectionEnabled:done', 'systemBars.showBoth'],
      ['crashReporting.setCollectionEnabled:done', 'uncaughtErrors.install'],
      ['systemBars.showBoth:done', 'launchScreen kept'],
      ['uncaughtErrors.install', 'launchScreen kept'],
      ['launchScreen kept', 'preferences.readAll'],
      ['launchScreen kept', 'secureStore.get'],
      ['preferences.readAll:done', 'ads.loadAppOpen'],
      ['secureStore.get:done', 'ads.loadAppOpen'],
      ['ads.loadAppOpen', 'errorReporting.init'],
      ['errorReporting.init', 'showRoot'],
      ['errorReporting.init:done', 'start-up done'],
    ];
    const at = (step: string) => steps.indexOf(step);
    const broken = ORDER.filter(([a, b]) => !(at(a) >= 0 && at(a) < at(b)));
    expect({ broken, steps }).toEqual({ broken: [], steps });
    // Every step once; start-up does not ask the launch screen again.
    const once = ORDER.flat();
    expect(once.filter((step) => steps.filter((s) => s === step).length !== 1)).toEqual([]);
    expect(steps).not.toContain('launchScreen.preventAutoHide');
    expect(showRoot).toHaveBeenCalledWith(platform);
  });

  it('a launch screen that refused to stay stops start-up where it is awaited, before the stores', async () => {
    const { platform, fakes } = createFakePlatform();
    platform.launchScreen.preventAutoHide = () => Promise.reject(new Error('no launch screen'));
    const showRoot = jest.fn();
    const launchScreenKept = keepLaunchScreen(platform);
    // Nothing awaits the refusal until start-up reaches it; it must not surface before.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(
      main({ platform, settings: TEST_SETTINGS, launchScreenKept, showRoot }),
    ).rejects.toThrow('no launch screen');
    expect(fakes.crashReporting.collectionEnabled).toBe(true);
    expect(showRoot).not.toHaveBeenCalled();
  });

  it('passes the platform options, the DSN and a full trace sample rate', async () => {
    const { platform, fakes } = createFakePlatform({ os: 'ios' });
    await main({ platform, settings: TEST_SETTINGS, ...kept(platform), showRoot: () => undefined });
    expect(fakes.hosted.initializeCalls).toEqual([TEST_SETTINGS.firebase.ios]);
    expect(fakes.errorReporting.initCalls).toEqual([
      { dsn: TEST_SETTINGS.sentryDsn, tracesSampleRate: 1.0 },
    ]);
    expect(fakes.crashReporting.collectionEnabled).toBe(true);
  });

  it("requests the app-open ad under the build's children's ad configuration", async () => {
    const { platform, fakes } = createFakePlatform();
    const settings = parseSettings({ ZK_AD_MAX_CONTENT_RATING: 'PG' });
    await main({ platform, settings, ...kept(platform), showRoot: () => undefined });
    expect(fakes.ads.requests).toEqual([
      {
        kind: 'appOpen',
        unitId: settings.adUnits.appOpen,
        request: {
          maxAdContentRating: 'PG',
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
        },
      },
    ]);
  });

  it('stops before showing anything when the hosted services fail, still printing "completed"', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.hosted.failInitializationWith(new Error('no project'));
    const showRoot = jest.fn();

    await expect(
      main({ platform, settings: TEST_SETTINGS, ...kept(platform), showRoot }),
    ).rejects.toThrow('no project');

    expect(logged).toContain('completed');
    expect(fakes.crashReporting.collectionEnabled).toBeUndefined();
    expect(fakes.errorReporting.initCalls).toHaveLength(0);
    expect(showRoot).not.toHaveBeenCalled();
  });

  it('stops on a platform without hosted-service options', async () => {
    const { platform } = createFakePlatform({ os: 'linux' });
    const showRoot = jest.fn();
    await expect(
      main({ platform, settings: TEST_SETTINGS, ...kept(platform), showRoot }),
    ).rejects.toThrow(/^DefaultFirebaseOptions have not been configured for linux/);
    expect(showRoot).not.toHaveBeenCalled();
    // The initialisation never began, so it cannot have "completed".
    expect(logged).not.toContain('completed');
  });

  it('sends errors that escape after start-up to crash reporting as non-fatal', async () => {
    const { platform, fakes } = createFakePlatform();
    await main({ platform, settings: TEST_SETTINGS, ...kept(platform), showRoot: () => undefined });
    const escaped = new Error('escaped');
    fakes.uncaughtErrors.raise(escaped);
    expect(fakes.crashReporting.errors.map((e) => e.error)).toEqual([escaped]);
  });

  it('has the stored token in memory before the root is shown', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.secureStore.backing.set('CacheManagerKey.TOKEN', 'stored-token');
    let tokenWhenShown = '';
    await main({
      platform,
      settings: TEST_SETTINGS,
      ...kept(platform),
      showRoot: () => {
        tokenWhenShown = registerAuthenticationManager().getToken();
      },
    });
    expect(tokenWhenShown).toBe('stored-token');
  });
});
