import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../theme';

import { COUNTRIES, filterCountries, INDIA } from './CountryPicker';
import {
  PhoneNumberField,
  type PhoneNumber,
  type PhoneNumberFieldHandle,
} from './PhoneNumberField';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderField(initialText?: string) {
  const reported: PhoneNumber[] = [];
  const handle = createRef<PhoneNumberFieldHandle>();
  // Real timers: nothing to advance.
  const user = userEvent.setup({ advanceTimers: () => undefined });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <PhoneNumberField
          ref={handle}
          initialText={initialText}
          onChange={(p) => reported.push(p)}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { reported, handle, user, input: screen.getByTestId('phone-number-input') };
}

const INVALID = 'Invalid Phone Number!';

describe('PhoneNumberField', () => {
  it.each<{ typed: string; kept: string; valid: boolean }>([
    { typed: '987654321', kept: '987654321', valid: false },
    { typed: '9876543210', kept: '9876543210', valid: true },
    { typed: 'abcdefghij', kept: 'abcdefghij', valid: false },
    // Ten characters, but one is not a digit.
    { typed: '98765a3210', kept: '98765a3210', valid: false },
    { typed: '+919876543', kept: '+919876543', valid: false },
    // The eleventh character is refused.
    { typed: '98765432101', kept: '9876543210', valid: true },
  ])('"$typed" keeps "$kept", valid: $valid', async ({ typed, kept, valid }) => {
    const { reported, handle, user, input } = renderField();

    await user.type(input, typed);

    expect(input).toHaveDisplayValue(kept);
    expect(screen.getByText(`${kept.length}/10`)).toBeOnTheScreen();
    expect(screen.queryByText(INVALID) !== null).toBe(!valid);
    expect(reported.at(-1)).toEqual({ country: INDIA, number: kept, completeNumber: `+91${kept}` });
    let result: boolean | undefined;
    act(() => {
      result = handle.current?.validate();
    });
    expect(result).toBe(valid);
  });

  it('reports the complete number on every change, and a cleared field as "+91" with its message', async () => {
    const { reported, user, input } = renderField();

    await user.type(input, '98');
    await user.clear(input);

    expect(reported.map((p) => p.completeNumber)).toEqual(['+919', '+9198', '+91']);
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
    expect(screen.getByText('0/10')).toBeOnTheScreen();
  });

  it('says nothing until edited, and shows the message when the form validates on demand', () => {
    const { handle } = renderField();
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(screen.getByText('0/10')).toBeOnTheScreen();

    let result: boolean | undefined;
    act(() => {
      result = handle.current?.validate();
    });

    expect(result).toBe(false);
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
  });

  it('judges text it is handed back from an earlier showing at once', () => {
    renderField('98765');
    expect(screen.getByTestId('phone-number-input')).toHaveDisplayValue('98765');
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
  });

  it('shows the flag and +91 on its country button; the picker searches and closes on a choice', async () => {
    const { user, reported } = renderField();
    const button = screen.getByTestId('country-button');
    expect(button).toHaveTextContent('\u{1F1EE}\u{1F1F3}+91', { exact: false });

    await user.press(button);
    const search = screen.getByPlaceholderText('Search country');
    await user.type(search, 'zz');
    expect(screen.getByText('No country found')).toBeOnTheScreen();
    await user.clear(search);
    await user.type(search, 'ind');
    await user.press(screen.getByLabelText('India +91'));

    // The dialog's fade runs on real timers and takes seconds here, more on a busy machine.
    await waitFor(() => expect(screen.queryByPlaceholderText('Search country')).toBeNull(), {
      timeout: 10_000,
    });
    // The one country was already selected: nothing changed, nothing to report.
    expect(reported).toEqual([]);
  }, 15_000);
});

describe('filterCountries', () => {
  it.each<[string, boolean]>([
    ['  ', true],
    ['NDI', true],
    ['in', true],
    ['+91', true],
    ['9', true],
    ['US', false],
    ['1', false],
    ['+', false],
  ])('"%s" lists India: %s', (query, listed) => {
    expect(filterCountries(COUNTRIES, query).map((c) => c.isoCode)).toEqual(listed ? ['IN'] : []);
  });
});
