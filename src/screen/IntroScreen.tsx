import { RouteNotFoundScreen } from './RouteNotFoundScreen';

// Placeholder until the screen is built.
export function IntroScreen() {
  return <RouteNotFoundScreen name="IntroScreen" />;
}
