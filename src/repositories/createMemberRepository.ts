import { getPlatform } from '../platform/platform';
import { MemberRepository } from './memberRepository';

/**
 * The repository the app uses: its requests go through the platform's HTTP port, which on the
 * phone streams answers and refuses redirects natively. The port is looked up on each request, so
 * making a repository never throws.
 */
export function createMemberRepository(): MemberRepository {
  return new MemberRepository({ fetch: (input, init) => getPlatform().http.fetch(input, init) });
}
