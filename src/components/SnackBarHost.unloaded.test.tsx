import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '../services/ServicesProvider';
import { TEST_METRICS } from '../testing/renderApp';
import { createTestServices, testShowSnackBar as showSnackBar } from '../testing/services';
import { appTheme } from '../theme';

import { SnackBarHost } from './SnackBarHost';

// The bar's file cannot be fetched, as when the link drops before the app has loaded it.
jest.mock('./paperSnackbar', () => {
  throw new Error('Loading chunk failed');
});

test('a message still shows, for its two seconds, when the bar itself cannot be loaded', async () => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={appTheme}>
        <ServicesProvider services={createTestServices()}>
          <SnackBarHost />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => showSnackBar('Data not updated!'));
  expect(screen.getByText('Data not updated!')).toBeOnTheScreen();

  await act(async () => jest.advanceTimersByTime(1_900));
  expect(screen.getByText('Data not updated!')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByText('Data not updated!')).toBeNull();
  jest.useRealTimers();
});
