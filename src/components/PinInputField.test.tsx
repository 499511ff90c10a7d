import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';

import { PinInputField, findActiveContainerSize, _findContainerSize } from './PinInputField';

function renderField(length = 6) {
  const onSubmit = jest.fn<void, [string]>();
  const onFocusChange = jest.fn<void, [boolean]>();
  // Inside the app's theme, as the app draws it.
  render(
    <PaperProvider theme={appTheme}>
      <PinInputField length={length} onSubmit={onSubmit} onFocusChange={onFocusChange} />
    </PaperProvider>,
  );
  return {
    onSubmit,
    onFocusChange,
    input: screen.getByTestId('pin-input'),
    user: userEvent.setup(),
  };
}

function cellStyle(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`pin-cell-${index}`).props.style);
}

/** The digits the cells show, in order. */
function shownDigits(): string {
  return screen
    .queryAllByText(/^\d$/)
    .map((text) => String(text.props.children))
    .join('');
}

describe('PinInputField', () => {
  it('submits the sixth digit once, then gives up focus by itself', async () => {
    const { onSubmit, onFocusChange, input, user } = renderField();
    await user.type(input, '123456', { skipBlur: true });
    expect(onSubmit.mock.calls).toEqual([['123456']]);
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);

    // The platform's own blur event that follows is not a second change.
    fireEvent(input, 'blur');
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it('refuses a seventh digit, also when pasted', async () => {
    const { onSubmit, input, user } = renderField();
    await user.type(input, '1234567');
    expect(onSubmit.mock.calls).toEqual([['123456']]);
    expect(shownDigits()).toBe('123456');

    fireEvent.changeText(input, '1234569');
    expect(shownDigits()).toBe('123456');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('keeps its digits after submitting; deleting one and typing another submits the new code', async () => {
    const { onSubmit, input, user } = renderField();
    await user.type(input, '123456');
    await user.type(input, '{Backspace}');
    expect(shownDigits()).toBe('12345');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await user.type(input, '9');
    expect(onSubmit.mock.calls).toEqual([['123456'], ['123459']]);
  });

  it('reports focus gained and lost', () => {
    const { onFocusChange, onSubmit, input } = renderField();
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  describe('sizes on a screen 360 wide', () => {
    const original = Dimensions.get('window');
    beforeEach(() => {
      Dimensions.set({ window: { ...original, width: 360 }, screen: { ...original, width: 360 } });
    });
    afterEach(() => {
      act(() => Dimensions.set({ window: original, screen: original }));
    });

    it('computes 51 for a cell and 58.65 for the active one', () => {
      expect(_findContainerSize(360, 6)).toBeCloseTo(51, 10);
      expect(findActiveContainerSize(360, 6)).toBeCloseTo(58.65, 10);
    });

    it('draws the active cell at 58.65 with a border, the others at 51, in a row as tall as the active cell', async () => {
      const { input, user } = renderField();
      expect(cellStyle(0)).toMatchObject({ width: 51, height: 51, borderRadius: 7.5 });
      expect(cellStyle(0).borderWidth).toBeUndefined();

      await user.type(input, '12', { skipBlur: true });
      const active = cellStyle(2);
      expect(active.width).toBeCloseTo(58.65, 10);
      expect(active.height).toBeCloseTo(58.65, 10);
      // The theme's accent, which the library's own default theme does not share.
      expect(active.borderColor).toBe(appTheme.colors.secondary);
      expect(appTheme.colors.secondary).not.toBe(MD3LightTheme.colors.secondary);
      for (const i of [0, 1, 3, 4, 5])
        expect(cellStyle(i)).toMatchObject({ width: 51, height: 51 });

      const row = screen.getByTestId('pin-cell-0').parent?.parent;
      const rowStyle = StyleSheet.flatten(row?.props.style);
      expect(rowStyle.height).toBeCloseTo(58.65, 10);
      expect(rowStyle.gap).toBe(8);
    });
  });
});
