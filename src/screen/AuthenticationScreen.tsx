import { RouteNotFoundScreen } from './RouteNotFoundScreen';

// Placeholder until the screen is built.
export function AuthenticationScreen() {
  return <RouteNotFoundScreen name="AuthenticationScreen" />;
}
