import { DeviceInfoRequest } from '../model/requests';
import type { AppNavigator } from '../navigation/navigation';
import type { DeviceInfoPort } from '../platform/deviceInfo/types';
import type { CrashReportingPort, HostedServicesPort } from '../platform/types';
import type { MemberRepository } from '../repositories/memberRepository';
import type { AuthenticationManager } from '../utils/authManager';
import { getDeviceId } from '../utils/deviceIdentity';

export const LOGGED_OUT_MESSAGE = 'Logged out successfully!';
/** Shown on the phone-number screen when the member server no longer accepts our token. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export interface SignOutDeps {
  deviceInfo: DeviceInfoPort;
  hosted: HostedServicesPort;
  crashReporting: CrashReportingPort;
  makeRepository: () => Pick<MemberRepository, 'logoutDevice'>;
  authManager: Pick<AuthenticationManager, 'logOut'>;
  showSnackBar: (text: string) => void;
  navigator: Pick<AppNavigator, 'pushNamedAndRemoveAll'>;
  /** Forgets the member holder, so the next sign-in loads its own account. */
  endSession: () => void;
}

async function deviceIdOrNone(deps: SignOutDeps): Promise<string | undefined> {
  try {
    return await getDeviceId(deps.deviceInfo);
  } catch (error) {
    deps.crashReporting.recordError(error, 'reading the device id at sign-out');
    return undefined;
  }
}

// The hosted sign-out failing must not keep the user on a page whose member token is gone.
async function hostedSignOut(deps: SignOutDeps): Promise<void> {
  try {
    await deps.hosted.signOut();
  } catch (error) {
    deps.crashReporting.recordError(error, 'hosted sign-out');
  }
}

function leave(deps: SignOutDeps, message: string): void {
  deps.showSnackBar(message);
  deps.navigator.pushNamedAndRemoveAll('AuthenticationScreen');
  deps.endSession();
}

/**
 * The drawer's "Logout": de-registers the device on the member server, then signs out here and
 * from the hosted service whatever the server said. Without a hosted user or a device id there is
 * nothing to de-register, and the request is skipped.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  const deviceId = await deviceIdOrNone(deps);
  const repository = deps.makeRepository();
  const user = deps.hosted.currentUser();
  if (user !== null && deviceId !== undefined) {
    await repository.logoutDevice(new DeviceInfoRequest(user.uid, deviceId));
  }
  deps.authManager.logOut();
  await hostedSignOut(deps);
  leave(deps, LOGGED_OUT_MESSAGE);
}

/**
 * The member server refused our token (revoked, expired, never stored): only a new sign-in can
 * mend that, so sign out locally and from the hosted service and say why. The server is not asked
 * to de-register a session it no longer knows.
 */
export async function endRefusedSession(deps: SignOutDeps): Promise<void> {
  deps.authManager.logOut();
  await hostedSignOut(deps);
  leave(deps, SESSION_ENDED_MESSAGE);
}
