import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';

import { AuthenticationManager, registerAuthenticationManager } from './authManager';
import { CacheManagerKey, storedKeyOf } from './cacheManager';
import { PreferenceUtils, PreferencesNotReadyError } from './preferenceUtils';
import { serviceRegistry } from './serviceRegistry';

const TOKEN_KEY = storedKeyOf(CacheManagerKey.TOKEN);
const PHONE_KEY = storedKeyOf(CacheManagerKey.PHONE_NUMBER);
const TOKEN = 'bearer-abc.def.ghi';
const PHONE = '9876543210';

/** What survives a restart: the platform stores' contents. */
interface Disk {
  preferences: Map<string, string>;
  secure: Map<string, string>;
}

/** One run of the app: fresh fakes over the same disk, then `init`, as start-up does. */
async function startRun(disk: Disk) {
  PreferenceUtils.resetForTests();
  serviceRegistry.reset();
  const preferences = new FakePreferenceStore(disk.preferences);
  const secureStore = new FakeSecureStore(disk.secure);
  const crashReporting = new FakeCrashReporting();
  await PreferenceUtils.init({ preferences, secureStore, crashReporting }, TOKEN_KEY);
  return { preferences, secureStore, crashReporting, manager: registerAuthenticationManager() };
}

const newDisk = (): Disk => ({ preferences: new Map(), secure: new Map() });

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => PreferenceUtils.resetForTests());

describe('login cache', () => {
  it('uses the stored key names', async () => {
    expect([TOKEN_KEY, PHONE_KEY]).toEqual([
      'CacheManagerKey.TOKEN',
      'CacheManagerKey.PHONE_NUMBER',
    ]);
  });

  it('before sign-in nothing is stored and reads are ""', async () => {
    const { manager } = await startRun(newDisk());
    expect(manager.getToken()).toBe('');
    expect(manager.getPhoneNumber()).toBe('');
    expect(PreferenceUtils.getString('never.written')).toBe('');
    expect(manager.isLoggedIn.value).toBe(false);
  });

  it('a login survives a restart, and the token never reaches the preference store', async () => {
    const disk = newDisk();
    const first = await startRun(disk);
    await first.manager.login(TOKEN, PHONE);

    const second = await startRun(disk);
    expect(second.manager.getToken()).toBe(TOKEN);
    expect(second.manager.getPhoneNumber()).toBe(PHONE);
    expect(disk.secure.get(TOKEN_KEY)).toBe(TOKEN);
    expect(disk.preferences.has(TOKEN_KEY)).toBe(false);
    expect([...disk.preferences.values()]).not.toContain(TOKEN);
  });

  it('the token is readable the moment login starts, before any store has written', async () => {
    const { manager, secureStore, preferences } = await startRun(newDisk());
    secureStore.holdWrites();
    preferences.holdWrites();

    const login = manager.login(TOKEN, PHONE);
    expect(manager.isLoggedIn.value).toBe(true);
    expect(manager.getToken()).toBe(TOKEN);

    // The phone number is written only after the token write has finished.
    await settle();
    expect(preferences.pendingWrites).toBe(0);
    secureStore.releaseWrites();
    await settle();
    expect(preferences.pendingWrites).toBe(1);
    preferences.releaseWrites();
    await login;
    expect(manager.getPhoneNumber()).toBe(PHONE);
  });

  it('right after logOut both values read "" while the stores are still removing them', async () => {
    const disk = newDisk();
    const { manager, secureStore, preferences } = await startRun(disk);
    await manager.login(TOKEN, PHONE);
    secureStore.holdWrites();
    preferences.holdWrites();

    manager.logOut();
    expect(manager.isLoggedIn.value).toBe(false);
    expect(manager.getToken()).toBe('');
    expect(manager.getPhoneNumber()).toBe('');
    expect(disk.secure.get(TOKEN_KEY)).toBe(TOKEN);

    secureStore.releaseWrites();
    preferences.releaseWrites();
    await settle();
    const next = await startRun(disk);
    expect(next.manager.getToken()).toBe('');
    expect(next.manager.getPhoneNumber()).toBe('');
  });

  describe('a write the platform refuses', () => {
    it.each([
      ['refuses', (store: FakePreferenceStore) => (store.refuseWrites = true)],
      [
        'fails',
        (store: FakePreferenceStore) => (store.set = () => Promise.reject(new Error('disk full'))),
      ],
    ])(
      'phone number the store %s: false, reported once, memory has the new value',
      async (_, refuse) => {
        const disk = newDisk();
        const { manager, preferences, crashReporting } = await startRun(disk);
        refuse(preferences);

        await expect(manager.savePhoneNumber(PHONE)).resolves.toBe(false);
        expect(crashReporting.errors).toHaveLength(1);
        expect(String(crashReporting.errors[0]?.error)).not.toContain(PHONE);
        expect(manager.getPhoneNumber()).toBe(PHONE);
        expect((await startRun(disk)).manager.getPhoneNumber()).toBe('');
      },
    );

    it('token: completes with false, is reported without the token, in-memory token changes', async () => {
      const disk = newDisk();
      const { manager, secureStore, crashReporting } = await startRun(disk);
      secureStore.failWrites = true;

      await expect(manager.saveToken(TOKEN)).resolves.toBe(false);
      expect(manager.getToken()).toBe(TOKEN);
      expect(crashReporting.errors).toHaveLength(1);
      const reported = crashReporting.errors[0];
      expect(`${String(reported?.error)} ${reported?.reason ?? ''}`).not.toContain(TOKEN);
      expect((await startRun(disk)).manager.getToken()).toBe('');
    });

    it('a refused removal at logOut is reported, since the number would return next run', async () => {
      const { manager, preferences, crashReporting } = await startRun(newDisk());
      await manager.login(TOKEN, PHONE);
      preferences.refuseWrites = true;
      manager.logOut();
      expect(manager.getPhoneNumber()).toBe('');
      await settle();
      expect(crashReporting.errors).toHaveLength(1);
    });

    it('does not make login fail', async () => {
      const { manager, secureStore, preferences } = await startRun(newDisk());
      secureStore.failWrites = true;
      preferences.refuseWrites = true;
      await expect(manager.login(TOKEN, PHONE)).resolves.toBeUndefined();
      expect(manager.getToken()).toBe(TOKEN);
    });
  });

  it('an unreadable credential store at start-up means no token, and is reported', async () => {
    PreferenceUtils.resetForTests();
    const secureStore = new FakeSecureStore(new Map([[TOKEN_KEY, TOKEN]]));
    secureStore.failReads = true;
    const crashReporting = new FakeCrashReporting();
    await PreferenceUtils.init(
      { preferences: new FakePreferenceStore(), secureStore, crashReporting },
      TOKEN_KEY,
    );
    expect(PreferenceUtils.getSecureToken()).toBe('');
    expect(crashReporting.errors).toHaveLength(1);
  });

  it('every operation before init fails as a programming error', () => {
    PreferenceUtils.resetForTests();
    const manager = new AuthenticationManager();
    expect(() => manager.getToken()).toThrow(PreferencesNotReadyError);
    expect(() => PreferenceUtils.getString(PHONE_KEY)).toThrow(PreferencesNotReadyError);
    expect(() => manager.logOut()).toThrow(PreferencesNotReadyError);
  });

  it('registerAuthenticationManager hands out the first registered instance', async () => {
    const disk = newDisk();
    await startRun(disk);
    const first = registerAuthenticationManager();
    const other = new AuthenticationManager();
    expect(registerAuthenticationManager(() => other)).toBe(first);
    expect(registerAuthenticationManager()).toBe(first);

    // Every instance works on the same stores, whichever one performed the operation.
    await other.login(TOKEN, PHONE);
    expect(first.getToken()).toBe(TOKEN);
    expect(first.getPhoneNumber()).toBe(PHONE);
  });
});
