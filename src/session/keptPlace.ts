import { getPlatform } from '../platform/platform';

/**
 * What a reload of the browser tab needs to take the user back where they were, kept in the tab's
 * session (the phone keeps none of it). The address says the page and tab; these say the rest.
 */

const MEMBER = 'member';
const CODE = 'code';

/** The child last shown on the home page. */
export function keepMember(memberId: number): void {
  getPlatform().tabSession.set(MEMBER, String(memberId));
}

export function keptMemberId(): number | undefined {
  const text = getPlatform().tabSession.get(MEMBER);
  const id = text === null ? NaN : Number(text);
  return Number.isInteger(id) ? id : undefined;
}

/** A code sent by SMS that a reload of the code screen can still check. */
export interface KeptCode {
  phoneNumber: string;
  verificationId: string;
  /** When the service reported the code sent, in ms since the epoch. */
  sentAt: number;
}

export function keepCode(code: KeptCode): void {
  getPlatform().tabSession.set(CODE, JSON.stringify(code));
}

export function keptCode(): KeptCode | undefined {
  const text = getPlatform().tabSession.get(CODE);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptCode>;
    if (
      typeof value.phoneNumber === 'string' &&
      typeof value.verificationId === 'string' &&
      typeof value.sentAt === 'number'
    ) {
      return {
        phoneNumber: value.phoneNumber,
        verificationId: value.verificationId,
        sentAt: value.sentAt,
      };
    }
  } catch {
    // Not ours, or cut short: nothing to resume.
  }
  return undefined;
}

export function forgetCode(): void {
  getPlatform().tabSession.remove(CODE);
}
