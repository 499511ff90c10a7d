import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { testNavigation, testShowSnackBar as showSnackBar } from '../testing/services';

const { navigator: appNavigator } = testNavigation;

async function openIntro() {
  await renderApp({ route: { name: 'SomewhereBefore' } });
  act(() => appNavigator.pushNamed('IntroScreen'));
  await screen.findByText('WELCOME TO');
}

function swipeTo(pages: number) {
  const { width, height } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('intro-pager'), {
    nativeEvent: {
      contentOffset: { x: pages * width, y: 0 },
      contentSize: { width: width * 3, height },
      layoutMeasurement: { width, height },
    },
  });
}

describe('the intro slides with a screen reader', () => {
  it.each([
    [0, 'WELCOME TO', ['BE ABLE TO', 'BE STRONG']],
    [1, 'BE ABLE TO', ['WELCOME TO', 'BE STRONG']],
    [2, 'BE STRONG', ['WELCOME TO', 'BE ABLE TO']],
  ])(
    'on slide %i only its own lines reach the reader, named by position',
    async (page, own, others) => {
      await openIntro();
      swipeTo(page);

      expect(screen.getByLabelText(`Slide ${page + 1} of 3`)).toBeOnTheScreen();
      expect(screen.getByText(own)).toBeOnTheScreen();
      for (const text of others) {
        expect(screen.queryByText(text)).toBeNull();
        // Still laid out beside it for swiping.
        expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
      }
    },
  );

  it('cuts no line short: large text wraps instead of ending in "…"', async () => {
    await openIntro();
    for (const line of ['ZENVARO KARATE-DO', 'Learn the Science and Art of Karate']) {
      expect(screen.getByText(line).props.numberOfLines).toBeUndefined();
    }
  });

  it('shows a message above SKIP and NEXT and tells the phone’s reader', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openIntro();
    fireEvent(screen.getByTestId('intro-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 750, width: 360, height: 50 } },
    });
    act(() => showSnackBar('Phone number verified successfully!'));

    expect(screen.getByText('Phone number verified successfully!')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar-region').props.style)).toMatchObject({
      bottom: 50,
    });
    expect(announce).toHaveBeenCalledWith('Phone number verified successfully!');

    // Leaving the slides puts messages back on the bottom edge.
    act(() => appNavigator.pushNamedAndRemoveAll('SomewhereAfter'));
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar-region').props.style)).toMatchObject({
      bottom: 0,
    });
    announce.mockRestore();
  });
});
