import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';

import { aboutText } from './SettingScreen';

describe('SettingScreen', () => {
  it('one "General" entry opens the about dialog with the installed version; a tap outside closes it', async () => {
    const fake = await renderApp({ route: { name: 'SettingScreen' } });
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('General')).toBeOnTheScreen();
    expect(screen.getByText('About Zenvaro Karate App')).toBeOnTheScreen();
    expect(screen.getByText('About Zenvaro Karate App.')).toBeOnTheScreen();

    fake.fakes.packageInfo.info.version = '1.0.0';
    await act(async () => fireEvent.press(screen.getByLabelText('About Zenvaro Karate App')));
    expect(screen.getByText(aboutText('1.0.0'))).toBeOnTheScreen();
    expect(aboutText('1.0.0')).toMatch(/^Zenvaro Karate, version 1\.0\.0\. .*Academy/);
    // No buttons of its own: the only control is the area outside it, which closes it, and the
    // screen behind it has left the reader.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close modal',
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText(aboutText('1.0.0'))).toBeNull();
    expect(screen.getByRole('button', { name: 'About Zenvaro Karate App' })).toBeOnTheScreen();
  });

  it('names the app without a version when package information fails', () => {
    expect(aboutText('')).toMatch(/^Zenvaro Karate\. /);
  });
});
