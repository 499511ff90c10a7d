import type { TabSessionPort } from '../platform/tabSession/types';

/**
 * What a reload of the browser tab needs to take the user back where they were, kept in the tab's
 * session (the phone keeps none of it). The address says the page and tab; these say the rest.
 */

const MEMBER = 'member';
const CODE = 'code';

/** A code sent by SMS that a reload of the code screen can still check. */
export interface KeptCode {
  phoneNumber: string;
  verificationId: string;
  /** When the service reported the code sent, in ms since the epoch. */
  sentAt: number;
}

/** The tab's session entries: the child last shown and a code that was sent. */
export class KeptPlace {
  constructor(private readonly tabSession: TabSessionPort) {}

  /** The child last shown on the home page. */
  keepMember(memberId: number): void {
    this.tabSession.set(MEMBER, String(memberId));
  }

  keptMemberId(): number | undefined {
    const text = this.tabSession.get(MEMBER);
    const id = text === null ? NaN : Number(text);
    return Number.isInteger(id) ? id : undefined;
  }

  keepCode(code: KeptCode): void {
    this.tabSession.set(CODE, JSON.stringify(code));
  }

  keptCode(): KeptCode | undefined {
    const text = this.tabSession.get(CODE);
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

  forgetCode(): void {
    this.tabSession.remove(CODE);
  }
}
