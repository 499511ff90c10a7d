import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomLoader } from '../components/CustomLoader';
import { AppConstant } from '../constant';
import { useAppNavigation } from '../navigation/navigation';
import type { Place } from '../navigation/webLinking';
import { useServices } from '../services/ServicesProvider';
import { routeAfterSplash } from '../session/resumePlace';

import { SPLASH_DELAY_MS } from './splashDelay';

export interface SplashScreenProps {
  /** The place a reloaded browser tab was at (its address); the decision goes back there. */
  resume?: Place;
}

/** Waits one second, removes the native launch screen, then routes by the stored sign-in. */
export function SplashScreen({ resume }: SplashScreenProps) {
  const navigator = useAppNavigation();
  const services = useServices();

  useEffect(() => {
    const { platform, globals, session, navigationContainer, keptPlace, showSnackBar } = services;
    const auth = session.authManager;
    let onScreen = true;
    setTimeout(() => {
      void (async () => {
        await platform.launchScreen.hide().catch(() => undefined);
        // Yield once so work queued behind the timer (auth state restoration) can run first.
        await Promise.resolve();
        // A hosted user without a member token (the code screen was left mid-exchange, or the
        // token was forgotten) cannot load anything: that is signed out, not signed in.
        // Without a hosted user the member token is of no use to this app, but it would still be
        // a live session to whoever read it out of the store: it goes.
        if (globals.firebaseUser === null && auth.getToken() !== '') auth.removeToken();
        const signedIn = globals.firebaseUser !== null && auth.getToken() !== '';
        if (!onScreen) return;
        const appNavigator = services.navigator;
        routeAfterSplash(
          navigator,
          signedIn,
          { navigationContainer, appNavigator, keptPlace, showSnackBar },
          resume,
        );
      })();
    }, SPLASH_DELAY_MS);
    // Without a member token the decision can only be the sign-in, so it is drawn out of sight
    // during the wait and merely shown when the second is up.
    if (auth.getToken() === '') {
      navigator.preloadNamed('AuthenticationScreen');
    }
    // The timer outlives the page on purpose: the native launch screen must still go once the
    // second is up, or it would cover whatever replaced the splash for good.
    return () => {
      onScreen = false;
    };
  }, [navigator, resume, services]);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.center}>
        <CustomLoader radius={15} inset={5} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The native launch screen, the web page and the sign-in are dark blue: no white between them.
  page: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
