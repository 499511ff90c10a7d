import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';
import { PreferenceUtils, type PreferencePorts } from '../utils/preferenceUtils';

/**
 * Loads the login cache as start-up leaves it, over in-memory fakes unless the test hands in its
 * own ports, and returns the ports it used.
 */
export async function startLoginCache(
  ports: Partial<PreferencePorts> = {},
): Promise<PreferencePorts> {
  const used: PreferencePorts = {
    preferences: ports.preferences ?? new FakePreferenceStore(),
    secureStore: ports.secureStore ?? new FakeSecureStore(),
    crashReporting: ports.crashReporting ?? new FakeCrashReporting(),
  };
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init(used, storedKeyOf(CacheManagerKey.TOKEN));
  return used;
}
