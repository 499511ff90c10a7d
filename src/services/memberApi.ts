import { MemberRepository } from '../repositories/memberRepository';
import { encryptDataFor } from '../utils/encryption';

import type { AppServices } from './appServices';

/**
 * A member API client over the run's services: the member holder keeps one, the sign-in screens
 * and sign-out make their own short-lived ones. Its requests go through the platform's HTTP port,
 * which on the phone streams answers and refuses redirects natively.
 */
export function createMemberRepository(
  services: Pick<AppServices, 'platform' | 'settings' | 'session'>,
): MemberRepository {
  const { platform, settings, session } = services;
  // Made on first use, so that making a repository can never throw.
  const encryption = () => encryptDataFor(settings);
  return new MemberRepository({
    auth: session.authManager,
    baseUrl: settings.memberApiBaseUrl,
    encryption: {
      encryptAES: (text) => encryption().encryptAES(text),
      decryptAES: (text) => encryption().decryptAES(text),
    },
    fetch: (input, init) => platform.http.fetch(input, init),
    onTokenRefused: () => session.tokenRefused.report(),
  });
}
