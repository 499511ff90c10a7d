import { parseSettings, type AppSettings } from '../config/settings';
import { MemberRepository, type MemberRepositoryOptions } from '../repositories/memberRepository';
import { TokenRefusalSignal } from '../session/tokenRefusal';
import { registerAuthenticationManager } from '../utils/authManager';
import { EncryptData } from '../utils/encryption';

/** The settings a build without any gets: the sandbox's. */
export const TEST_SETTINGS: AppSettings = parseSettings({});

/** Where the API clients that `testRepository` makes report a refused member token. */
export const testTokenRefusal = new TokenRefusalSignal();

/**
 * An API client as the app makes one (the registered login holder, the settings' cipher), aimed
 * where the test says; the global fetch unless the test hands in its own.
 */
export function testRepository(
  options: Partial<MemberRepositoryOptions> & { baseUrl: string },
): MemberRepository {
  return new MemberRepository({
    auth: registerAuthenticationManager(),
    encryption: new EncryptData(TEST_SETTINGS.aesKey, TEST_SETTINGS.aesIv),
    onTokenRefused: () => testTokenRefusal.report(),
    ...options,
  });
}
