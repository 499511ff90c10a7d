import { RouteNotFoundScreen } from './RouteNotFoundScreen';

// Placeholder until the screen is built.
export function VerifyPhoneNumberScreen(_props: { phoneNumber: string }) {
  return <RouteNotFoundScreen name="VerifyPhoneNumberScreen" />;
}
