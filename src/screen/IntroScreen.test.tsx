import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppConstant } from '../constant';
import { renderApp } from '../testing/renderApp';
import { testNavigation } from '../testing/services';

const { ref: navigationRef, navigator: appNavigator } = testNavigation;

const GREEN = '#10DC60';
const GREY = '#EEEEEE';

// Fake timers also drive requestAnimationFrame, so a page move runs frame by frame on demand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openIntro() {
  // Start elsewhere and push the slides, so leaving them has an earlier page to remove.
  await renderApp({ route: { name: 'SomewhereBefore' } });
  act(() => appNavigator.pushNamed('IntroScreen'));
  await screen.findByText('WELCOME TO');
  return { user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/** The user lets go with the pages at `pages` slide widths from the start. */
function swipeTo(pages: number) {
  const { width, height } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('intro-pager'), {
    nativeEvent: {
      contentOffset: { x: pages * width, y: 0 },
      contentSize: { width: 3 * width, height },
      layoutMeasurement: { width, height },
    },
  });
}

function expectBar(left: string, right: string, current: number) {
  expect(screen.getByText(left)).toBeOnTheScreen();
  expect(screen.getByText(right)).toBeOnTheScreen();
  for (const i of [0, 1, 2]) {
    // The dots are for the eye only (the slide carries its position for the reader), and the
    // current one is filled while the others are rings.
    expect(screen.getByTestId(`intro-dot-${i}`, { includeHiddenElements: true })).toHaveStyle(
      i === current ? { backgroundColor: GREEN } : { borderColor: GREY, borderWidth: 2 },
    );
  }
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('IntroScreen', () => {
  it('shows every line of the three slides as a line of its own, in slide order', async () => {
    await openIntro();
    const lines = [
      ['WELCOME TO', 'ZENVARO KARATE-DO', 'ACADEMY', 'Learn the Science and Art of Karate'],
      ['BE ABLE TO', 'DEFEND YOURSELF', 'Improve Self Confidence'],
      ['BE STRONG', 'MENTALLY & PHYSICALLY', 'Be Karate Champion'],
    ].flat();
    const contents = [
      AppConstant.introScreenFirstContent,
      AppConstant.introScreenSecondContent,
      AppConstant.introScreenThirdContent,
    ];
    expect(contents.flatMap((c) => [...c.header, ...c.sub_header])).toEqual(lines);
    const shown = screen
      .getAllByText(/./, { includeHiddenElements: true })
      .map((text) => String(text.props.children))
      .filter((text) => lines.includes(text));
    expect(shown).toEqual(lines);
  });

  it.each<[number, string, string, number]>([
    [0, 'SKIP', 'NEXT', 0],
    // Let go short of half-way: the pages settle back and so does the dot.
    [0.4, 'SKIP', 'NEXT', 0],
    [0.6, 'BACK', 'NEXT', 1],
    [1, 'BACK', 'NEXT', 1],
    [1.55, 'BACK', 'GO', 2],
    [2, 'BACK', 'GO', 2],
  ])('pages at %s widths: "%s", "%s", dot %s green', async (pages, left, right, current) => {
    await openIntro();
    swipeTo(pages);
    expectBar(left, right, current);
  });

  it('after "GO" has shown, swiping back to slide 2 brings "NEXT" back', async () => {
    await openIntro();
    swipeTo(2);
    expectBar('BACK', 'GO', 2);
    swipeTo(1);
    expectBar('BACK', 'NEXT', 1);
  });

  it('"NEXT" and "BACK" move one slide over half a second, the bar following half-way', async () => {
    const { user } = await openIntro();

    await user.press(screen.getByText('NEXT'));
    await advance(200);
    // Still nearer slide 1: the move is animated, not a jump.
    expectBar('SKIP', 'NEXT', 0);
    await advance(100);
    expectBar('BACK', 'NEXT', 1);
    await advance(300);
    expectBar('BACK', 'NEXT', 1);

    await user.press(screen.getByText('NEXT'));
    await advance(600);
    expectBar('BACK', 'GO', 2);

    await user.press(screen.getByText('BACK'));
    await advance(600);
    expectBar('BACK', 'NEXT', 1);
    await user.press(screen.getByText('BACK'));
    await advance(600);
    expectBar('SKIP', 'NEXT', 0);
  });

  it.each([
    ['SKIP', 0],
    ['GO', 2],
  ])('"%s" opens the home page with no page left to go back to', async (label, pages) => {
    const { user } = await openIntro();
    swipeTo(pages);

    await user.press(screen.getByText(label));

    // The home page's bar, whatever its member state.
    expect(await screen.findByLabelText('Open navigation menu')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((r) => r.params)).toEqual([
      { name: 'HomeScreen' },
    ]);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByText('WELCOME TO')).toBeNull();
  });
});
