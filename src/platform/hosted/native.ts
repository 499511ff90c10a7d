import { getApps, initializeApp } from '@react-native-firebase/app';
import { getAuth, signOut } from '@react-native-firebase/auth';

import type { AppSettings, FirebaseOptions } from '../../config/settings';
import type { HostedServicesPort } from '../types';

export const createHostedServices = (_settings: AppSettings): HostedServicesPort => ({
  async initialize(options: FirebaseOptions) {
    // The default app is normally made natively from the google-services files before any JS
    // runs; making it a second time would fail, so only a build without those files gets here.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      databaseURL: options.databaseURL,
      storageBucket: options.storageBucket,
      ...(options.iosClientId !== undefined ? { clientId: options.iosClientId } : {}),
      ...(options.androidClientId !== undefined
        ? { androidClientId: options.androidClientId }
        : {}),
    });
  },
  // The SDK's user already has the shape the app needs.
  currentUser: () => getAuth().currentUser,
  signOut: () => signOut(getAuth()),
});
