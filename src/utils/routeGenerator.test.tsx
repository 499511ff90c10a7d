/*
 * Renders the app at a route name and argument, then tells an opened page from a refused one by
 * whether the route-not-found element is there. Names are tried in the wrong case, unknown, empty
 * and inherited, and then a registered name is given arguments its builder turns down. The fakes
 * returned by the render show what was reported.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';

const notFoundText = (name: string) => `ROUTE \n\n${name}\n\nNOT FOUND`;

describe('route table', () => {
  // Each wrong-case name is paired with the registered name it spells, which must open its page:
  // a case test whose name is in the table under no spelling would prove nothing.
  it.each([
    ['splashscreen', 'SplashScreen'],
    ['AUTHENTICATIONSCREEN', 'AuthenticationScreen'],
    ['homescreen', 'HomeScreen'],
    ['Introscreen', 'IntroScreen'],
  ])('does not open a registered page by its name in another case: %s', async (wrong, name) => {
    await renderApp({ route: { name } });
    expect(screen.queryByTestId('route-not-found')).toBeNull();
    screen.unmount();

    await renderApp({ route: { name: wrong } });
    expect(screen.getByTestId('route-not-found').props.children).toBe(notFoundText(wrong));
  });

  // A plain object inherits toString, so a bare lookup in the table would find a function; the
  // own-property check has to stop it.
  it.each([
    ['a name not in the table', 'ProfileScreen'],
    ['the photo editing page, which is not offered', 'EditPhotoPage'],
    ['the empty name', ''],
    ['an inherited object key', 'toString'],
  ])('shows the not-found page naming %s', async (_label, name) => {
    await renderApp({ route: { name } });
    expect(screen.getByTestId('route-not-found').props.children).toBe(notFoundText(name));
  });

  it.each([[42], [undefined], [{ phone: '+919876543210' }]])(
    'reports a code verification request whose argument is %p and shows not found instead of crashing',
    async (argument) => {
      const { fakes } = await renderApp({ route: { name: 'VerifyPhoneNumberScreen', argument } });
      expect(screen.getByTestId('route-not-found').props.children).toBe(
        notFoundText('VerifyPhoneNumberScreen'),
      );
      // Exactly one report: the builder returned null, and that is recorded once.
      expect(fakes.crashReporting.errors).toHaveLength(1);
      expect(String(fakes.crashReporting.errors[0]?.error)).toMatch(/TypeError/);
    },
  );
});
