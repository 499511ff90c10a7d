import type { FirebaseOptions } from '../../config/settings';
import type { HostedServicesPort, HostedUser } from '../types';

export interface FakeUserFields {
  uid?: string;
  phoneNumber?: string | null;
  idToken?: string;
}

export function fakeHostedUser(fields: FakeUserFields = {}): HostedUser {
  const idToken = fields.idToken ?? 'fake-id-token';
  return {
    uid: fields.uid ?? 'fake-uid',
    phoneNumber: fields.phoneNumber === undefined ? '+919876543210' : fields.phoneNumber,
    getIdToken: async () => idToken,
  };
}

export class FakeHostedServices implements HostedServicesPort {
  readonly initializeCalls: FirebaseOptions[] = [];
  signOutCalls = 0;
  private user: HostedUser | null = null;
  private initError: unknown = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    this.initializeCalls.push(options);
    if (this.initError !== null) throw this.initError;
  }

  currentUser(): HostedUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.user = null;
  }

  // ---- test controls ----

  setCurrentUser(user: HostedUser | FakeUserFields = {}): HostedUser {
    this.user = 'getIdToken' in user ? user : fakeHostedUser(user);
    return this.user;
  }

  clearCurrentUser(): void {
    this.user = null;
  }

  failInitializationWith(error: unknown = new Error('Firebase initialisation failed')): void {
    this.initError = error;
  }
}
