import type { AppSettings, FirebaseOptions } from './config/settings';
import type { OperatingSystem } from './platform/types';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

const notConfigured = (platform: string) =>
  new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the FlutterFire CLI again.',
  );

/** The hosted-service options of the running platform. */
export const DefaultFirebaseOptions = {
  currentPlatform(os: OperatingSystem | string, settings: AppSettings): FirebaseOptions {
    switch (os) {
      case 'android':
        return settings.firebase.android;
      case 'ios':
        return settings.firebase.ios;
      // The browser preview is how this app runs without a phone; it has its own web options.
      case 'web':
        return settings.firebase.web;
      case 'macos':
      case 'windows':
      case 'linux':
        throw notConfigured(os);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
