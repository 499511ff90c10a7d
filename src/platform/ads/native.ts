import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { AppSettings } from '../../config/settings';
import type {
  AdsPort,
  AppOpenAdHandle,
  BannerAdHandle,
  FullScreenActions,
  InterstitialAdHandle,
  RewardedAdHandle,
} from './types';
import { BANNER_SIZE } from './types';
import { SdkBannerView } from './SdkBannerView';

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

export const createAds = (_settings: AppSettings): AdsPort => ({
  BannerView: SdkBannerView,

  async initialize() {
    await mobileAds().initialize();
  },

  // The SDK loads a banner when its view mounts, so the handle is only what `BannerSlot` renders;
  // the view goes away with the owner's screen.
  createBanner: (unitId): BannerAdHandle => ({ unitId, size: BANNER_SIZE, release() {} }),

  loadInterstitial(unitId, callbacks) {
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
    ad.load();
  },

  loadRewarded(unitId, callbacks) {
    const ad = RewardedAd.createForAdRequest(unitId);
    const unsubscribe = [
      ad.addAdEventListener(RewardedAdEventType.LOADED, () => callbacks.onLoaded(handle)),
      ad.addAdEventListener(AdEventType.ERROR, (error) => callbacks.onFailedToLoad(error)),
    ];
    const handle: RewardedAdHandle = { release: releaser(ad, unsubscribe) };
    ad.load();
  },

  // The app is locked to portrait in its config, and the SDK requests app-open ads for the
  // orientation the app runs in.
  loadAppOpen(unitId, callbacks) {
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
    ad.load();
  },
});
