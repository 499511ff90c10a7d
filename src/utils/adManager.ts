import type { AppSettings } from '../config/settings';
import { debugPrint } from '../diagnostics/logger';
import {
  STRICT_AD_REQUEST,
  type AdHandle,
  type AdRequestConfiguration,
  type AdsPort,
  type AppOpenAdHandle,
  type BannerAdHandle,
  type InterstitialAdHandle,
  type RewardedAdHandle,
} from '../platform/ads/types';
import type { OperatingSystem } from '../platform/types';

// The ad network's published test units: iOS is not yet approved for production units.
export const TEST_UNITS = {
  bannerIos: 'ca-app-pub-3940256099942544/2934735716',
  interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
  rewardedIos: 'ca-app-pub-3940256099942544/1712485313',
  rewardedAndroid: 'ca-app-pub-3940256099942544/5224354917',
} as const;

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
  appOpen: string;
}

/** iOS requests test units; every other platform uses the Android units (the browser loads none). */
export function adUnitsFor(os: OperatingSystem, units: AppSettings['adUnits']): AdUnits {
  if (os === 'ios') {
    return {
      banner: TEST_UNITS.bannerIos,
      interstitial: TEST_UNITS.interstitialIos,
      rewarded: TEST_UNITS.rewardedIos,
      appOpen: units.appOpen,
    };
  }
  return {
    banner: units.bannerAndroid,
    interstitial: units.interstitialAndroid,
    rewarded: TEST_UNITS.rewardedAndroid,
    appOpen: units.appOpen,
  };
}

/**
 * Loads, shows and releases one owner's advertisements. Not shared: each owner makes its own and
 * calls `disposeAds` when it closes (the start-up owner never does).
 */
export class AdManager {
  bannerAd: BannerAdHandle | null = null;
  interstitialAd: InterstitialAdHandle | null = null;
  rewardedAd: RewardedAdHandle | null = null;
  appOpenAd: AppOpenAdHandle | null = null;

  private readonly units: AdUnits;
  private readonly request: AdRequestConfiguration;
  private disposed = false;

  /**
   * `request` is the build's ad request configuration (`settings.adRequest`); left out, the
   * strictest one applies, never a laxer one.
   */
  constructor(
    private readonly ads: AdsPort,
    os: OperatingSystem,
    units: AppSettings['adUnits'],
    request: AdRequestConfiguration = STRICT_AD_REQUEST,
  ) {
    this.units = adUnitsFor(os, units);
    this.request = { ...request };
  }

  /** Starts the chosen loads in this order and returns at once. */
  addAds(interstitial: boolean, banner: boolean, rewarded: boolean): void {
    if (interstitial) this.loadInterstitialAd();
    if (banner) this.loadBannerAd();
    if (rewarded) this.loadRewardedAd();
  }

  /** The handle is set before the banner loads, so the owner can place its slot at once. */
  loadBannerAd(): void {
    this.bannerAd = this.ads.createBanner(this.units.banner, this.request);
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitial(this.units.interstitial, this.request, {
      onLoaded: (ad) => {
        if (this.keepOrDrop(ad)) return;
        // Of two overlapping loads the one that finished last wins; the other is never shown.
        if (this.interstitialAd && this.interstitialAd !== ad) this.interstitialAd.release();
        this.interstitialAd = ad;
        const replace = () => {
          this.releaseInterstitial(ad);
          if (!this.disposed) this.loadInterstitialAd();
        };
        ad.setFullScreenActions({ onDismissed: replace, onFailedToShow: replace });
      },
      onFailedToLoad: (error) => {
        debugPrint(`InterstitialAd failed to load: ${String(error)}`);
      },
    });
  }

  loadRewardedAd(): void {
    this.ads.loadRewarded(this.units.rewarded, this.request, {
      onLoaded: (ad) => {
        if (this.keepOrDrop(ad)) return;
        if (this.rewardedAd && this.rewardedAd !== ad) this.rewardedAd.release();
        this.rewardedAd = ad;
      },
      onFailedToLoad: () => {
        // A cleared handle is never released later, so give back the earlier ad first (disposeAds
        // has done so already once the owner has closed).
        if (!this.disposed) this.rewardedAd?.release();
        this.rewardedAd = null;
      },
    });
  }

  /** Shown as soon as it arrives, over whatever screen is up; a failed load shows nothing. */
  loadAppOpenAd(): void {
    this.ads.loadAppOpen(this.units.appOpen, this.request, {
      onLoaded: (ad) => {
        if (this.keepOrDrop(ad)) return;
        this.appOpenAd = ad;
        ad.show();
      },
      onFailedToLoad: () => {},
    });
  }

  /** Shows the loaded interstitial without waiting for it to close; nothing when none is loaded. */
  showInterstitial(): void {
    this.interstitialAd?.show();
  }

  /** Releases banner, interstitial, rewarded and app-open advertisement, in that order. */
  disposeAds(): void {
    this.disposed = true;
    this.bannerAd?.release();
    if (this.interstitialAd) this.releaseInterstitial(this.interstitialAd);
    this.rewardedAd?.release();
    this.appOpenAd?.release();
  }

  // A released interstitial must never be presented, so its handle goes with it.
  private releaseInterstitial(ad: InterstitialAdHandle): void {
    ad.release();
    if (this.interstitialAd === ad) this.interstitialAd = null;
  }

  // A load that completes after the owner closed is released at once instead of kept (or shown).
  private keepOrDrop(ad: AdHandle): boolean {
    if (!this.disposed) return false;
    ad.release();
    return true;
  }
}
