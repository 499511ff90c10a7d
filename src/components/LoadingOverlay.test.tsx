import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LoadingOverlay } from '../services/loadingOverlay';

import { LoadingOverlayHost } from './LoadingOverlay';

const loadingOverlay = new LoadingOverlay();

function PageThatShowsAtOnce() {
  useEffect(() => loadingOverlay.show(), []);
  return <Text>page</Text>;
}

afterEach(() => loadingOverlay.hide());

describe('loading overlay', () => {
  it('covers the app while shown and goes at once when hidden', () => {
    render(
      <LoadingOverlayHost overlay={loadingOverlay}>
        <Text>page</Text>
      </LoadingOverlayHost>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => loadingOverlay.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('is shown when a page asks for it in the same moment the app first appears', () => {
    render(
      <LoadingOverlayHost overlay={loadingOverlay}>
        <PageThatShowsAtOnce />
      </LoadingOverlayHost>,
    );
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});
