/*
 * Renders a component that throws beside a healthy one and checks that the boundary contains the
 * failure and reports it once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UiErrorBoundary, installUiErrorHook } from './UiErrorBoundary';

function Broken(): never {
  throw new Error('render failed');
}

// The hook is held at module level and outlives a test, so it is removed after each.
afterEach(() => installUiErrorHook(null));

it('hands a rendering error to the hook and keeps the rest of the app on screen', () => {
  const recorded: unknown[] = [];
  installUiErrorHook((error) => recorded.push(error));
  // React logs caught rendering errors to the console; this silences them.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  render(
    <>
      <Text>still here</Text>
      <UiErrorBoundary>
        <Broken />
      </UiErrorBoundary>
    </>,
  );

  expect(screen.getByText('still here')).toBeTruthy();
  expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
  expect(recorded).toHaveLength(1);
  expect((recorded[0] as Error).message).toBe('render failed');
});
