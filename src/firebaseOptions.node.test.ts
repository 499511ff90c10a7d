import { parseSettings } from './config/settings';
import { DefaultFirebaseOptions } from './firebaseOptions';

const settings = parseSettings({});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', settings.firebase.android],
    ['ios', settings.firebase.ios],
    ['web', settings.firebase.web],
  ])('gives %s its own options', (os, expected) => {
    expect(DefaultFirebaseOptions.currentPlatform(os, settings)).toBe(expected);
  });

  it.each(['macos', 'windows', 'linux'])('refuses %s as not configured', (os) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(os, settings)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the FlutterFire CLI again.`,
    );
  });

  it('refuses any other platform as unsupported', () => {
    expect(() => DefaultFirebaseOptions.currentPlatform('fuchsia', settings)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
