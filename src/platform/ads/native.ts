import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  MaxAdContentRating,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { AppSettings } from '../../config/settings';

import { createSdkBannerView } from './SdkBannerView';
import type {
  AdRequestConfiguration,
  AdsPort,
  AppOpenAdHandle,
  BannerAdHandle,
  FullScreenActions,
  InterstitialAdHandle,
  RewardedAdHandle,
} from './types';
import { BANNER_SIZE } from './types';

export type ApplyRequestConfiguration = (request: AdRequestConfiguration) => Promise<void>;

/**
 * The SDK takes the children's tags and the rating as a global configuration, not per request.
 * Every load waits until the configuration it names is in place; when the SDK refuses it the load
 * fails instead of requesting an ad without it. A refused configuration is tried again next time.
 */
function requestConfigurator(): ApplyRequestConfiguration {
  let appliedKey: string | null = null;
  let applied: Promise<void> = Promise.resolve();
  return (request) => {
    const key = JSON.stringify([
      request.maxAdContentRating,
      request.tagForChildDirectedTreatment,
      request.tagForUnderAgeOfConsent,
    ]);
    if (key !== appliedKey) {
      appliedKey = key;
      applied = mobileAds()
        .setRequestConfiguration({
          maxAdContentRating: MaxAdContentRating[request.maxAdContentRating],
          tagForChildDirectedTreatment: request.tagForChildDirectedTreatment,
          tagForUnderAgeOfConsent: request.tagForUnderAgeOfConsent,
        })
        .then(() => undefined);
      applied.catch(() => {
        if (appliedKey === key) appliedKey = null;
      });
    }
    return applied;
  };
}

/** Loads `ad` once `request` is in force; a refused configuration is a failed load. */
function loadUnder(
  configure: ApplyRequestConfiguration,
  request: AdRequestConfiguration,
  ad: FullScreenAd,
  onFailedToLoad: (error: unknown) => void,
): void {
  configure(request).then(() => {
    try {
      ad.load();
    } catch (error) {
      onFailedToLoad(error);
    }
  }, onFailedToLoad);
}

type FullScreenAd = InterstitialAd | RewardedAd | AppOpenAd;

/**
 * Releasing a full-screen ad: drop our listeners, then `destroy` it so the SDK frees the native
 * object and refuses to present it later.
 */
function releaser(ad: FullScreenAd, unsubscribe: (() => void)[]): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const off of unsubscribe) off();
    ad.destroy();
  };
}

export const createAds = (_settings: AppSettings): AdsPort => {
  const configure = requestConfigurator();
  return {
    BannerView: createSdkBannerView(configure),

    async initialize() {
      await mobileAds().initialize();
    },

    // The SDK loads a banner when its view mounts, so the handle is only what `BannerSlot` renders;
    // the view goes away with the owner's screen.
    createBanner: (unitId, request): BannerAdHandle => ({
      unitId,
      request,
      size: BANNER_SIZE,
      release() {},
    }),

    loadInterstitial(unitId, request, callbacks) {
      const ad = InterstitialAd.createForAdRequest(unitId);
      let actions: FullScreenActions | null = null;
      let showRequested = false;
      let showFailed = false;
      const failShow = (error: unknown) => {
        if (showFailed) return;
        showFailed = true;
        actions?.onFailedToShow(error);
      };
      const unsubscribe = [
        ad.addAdEventListener(AdEventType.LOADED, () => callbacks.onLoaded(handle)),
        // One event serves both failures; before `show` it can only be the load.
        ad.addAdEventListener(AdEventType.ERROR, (error) =>
          showRequested ? failShow(error) : callbacks.onFailedToLoad(error),
        ),
        ad.addAdEventListener(AdEventType.CLOSED, () => actions?.onDismissed()),
      ];
      const handle: InterstitialAdHandle = {
        setFullScreenActions(next) {
          actions = next;
        },
        show() {
          showRequested = true;
          try {
            ad.show().catch(failShow);
          } catch (error) {
            failShow(error);
          }
        },
        release: releaser(ad, unsubscribe),
      };
      loadUnder(configure, request, ad, callbacks.onFailedToLoad);
    },

    loadRewarded(unitId, request, callbacks) {
      const ad = RewardedAd.createForAdRequest(unitId);
      const unsubscribe = [
        ad.addAdEventListener(RewardedAdEventType.LOADED, () => callbacks.onLoaded(handle)),
        ad.addAdEventListener(AdEventType.ERROR, (error) => callbacks.onFailedToLoad(error)),
      ];
      const handle: RewardedAdHandle = { release: releaser(ad, unsubscribe) };
      loadUnder(configure, request, ad, callbacks.onFailedToLoad);
    },

    // The app is locked to portrait in its config, and the SDK requests app-open ads for the
    // orientation the app runs in.
    loadAppOpen(unitId, request, callbacks) {
      const ad = AppOpenAd.createForAdRequest(unitId);
      let showRequested = false;
      const unsubscribe = [
        ad.addAdEventListener(AdEventType.LOADED, () => callbacks.onLoaded(handle)),
        ad.addAdEventListener(AdEventType.ERROR, (error) => {
          // A failure to present has no consequence; nothing was shown.
          if (!showRequested) callbacks.onFailedToLoad(error);
        }),
      ];
      const handle: AppOpenAdHandle = {
        show() {
          showRequested = true;
          try {
            ad.show().catch(() => {});
          } catch {
            // Already shown or released: nothing to present.
          }
        },
        release: releaser(ad, unsubscribe),
      };
      loadUnder(configure, request, ad, callbacks.onFailedToLoad);
    },
  };
};
