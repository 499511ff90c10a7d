import { Cubit } from '../state/cubit';

import { CacheManager } from './cacheManager';
import { serviceRegistry } from './serviceRegistry';

/** An observable truth value. */
export class ObservableFlag extends Cubit<boolean> {
  get value(): boolean {
    return this.state;
  }

  set value(next: boolean) {
    this.emit(next);
  }
}

export class AuthenticationManager extends CacheManager {
  readonly isLoggedIn = new ObservableFlag(false);

  async login(token: string, phoneNumber: string): Promise<void> {
    this.isLoggedIn.value = true;
    await this.saveToken(token);
    await this.savePhoneNumber(phoneNumber);
  }

  /** Returns at once; the stores finish removing in the background. */
  logOut(): void {
    this.isLoggedIn.value = false;
    this.removeToken();
    this.removePhoneNumber();
  }
}

const AUTHENTICATION_MANAGER = 'AuthenticationManager';

/**
 * Registers `candidate` (or a new manager) unless one is registered already, and returns the
 * registered one: the first instance registered is the one everybody shares.
 */
export function registerAuthenticationManager(
  candidate: () => AuthenticationManager = () => new AuthenticationManager(),
): AuthenticationManager {
  return serviceRegistry.putIfAbsent(AUTHENTICATION_MANAGER, candidate);
}
