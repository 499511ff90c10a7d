import type { AppSettings } from '../config/settings';
import { parseSettings } from '../config/settings';
import { addLogTransport, type LogEntry } from '../diagnostics/logger';
import { FakeAds } from '../platform/ads/fake';
import type { AdRequestConfiguration } from '../platform/ads/types';
import type { OperatingSystem } from '../platform/types';

import { AdManager } from './adManager';

const UNITS: AppSettings['adUnits'] = {
  bannerAndroid: 'ca-app-pub-1111111111111111/1000000001',
  interstitialAndroid: 'ca-app-pub-1111111111111111/1000000002',
  appOpen: 'ca-app-pub-1111111111111111/1000000003',
};

function setUp(os: OperatingSystem = 'android') {
  const ads = new FakeAds();
  return { ads, manager: new AdManager(ads, os, UNITS) };
}

describe('AdManager', () => {
  describe("children's ad request configuration", () => {
    const STRICT: AdRequestConfiguration = {
      maxAdContentRating: 'G',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    };

    // Every path that requests an ad: the three loads of an owner, the app-open load, and the
    // interstitial reloaded after it was dismissed or failed to show.
    function requestEverything(manager: AdManager, ads: FakeAds) {
      manager.addAds(true, true, true);
      manager.loadAppOpenAd();
      ads.completeInterstitial().dismiss();
      ads.completeInterstitial().failToShow();
    }

    it.each<[string, Record<string, string>, AdRequestConfiguration]>([
      ['the defaults', {}, STRICT],
      [
        'a build that relaxes them',
        { ZK_AD_MAX_CONTENT_RATING: 'PG', ZK_AD_UNDER_AGE_OF_CONSENT: 'false' },
        { ...STRICT, maxAdContentRating: 'PG', tagForUnderAgeOfConsent: false },
      ],
    ])("every request carries the settings' configuration with %s", (_what, raw, expected) => {
      const settings = parseSettings(raw);
      expect(settings.adRequest).toEqual(expected);
      for (const os of ['android', 'ios'] as const) {
        const ads = new FakeAds();
        const manager = new AdManager(ads, os, settings.adUnits, settings.adRequest);
        requestEverything(manager, ads);
        expect(ads.requests.map((r) => r.kind)).toEqual([
          'interstitial',
          'banner',
          'rewarded',
          'appOpen',
          'interstitial',
          'interstitial',
        ]);
        for (const r of ads.requests) expect(r.request).toEqual(expected);
        expect(manager.bannerAd?.request).toEqual(expected);
      }
    });

    it('is the strictest when an owner names none, and cannot be changed after the fact', () => {
      const ads = new FakeAds();
      const relaxed: AdRequestConfiguration = { ...STRICT };
      const manager = new AdManager(ads, 'android', UNITS, relaxed);
      relaxed.tagForChildDirectedTreatment = false;
      manager.loadRewardedAd();
      new AdManager(ads, 'android', UNITS).loadRewardedAd();
      expect(ads.requests.map((r) => r.request)).toEqual([STRICT, STRICT]);
    });
  });

  it('addAds requests one interstitial, one banner and one rewarded ad, in that order', () => {
    const { ads, manager } = setUp();
    manager.addAds(true, true, true);
    expect(ads.requests.map((r) => r.kind)).toEqual(['interstitial', 'banner', 'rewarded']);
    // The banner is placeable before anything has loaded.
    expect(manager.bannerAd?.unitId).toBe(UNITS.bannerAndroid);
    expect(manager.bannerAd?.size).toEqual({ width: 320, height: 50 });
    expect(manager.interstitialAd).toBeNull();
  });

  it.each<[OperatingSystem, Record<'banner' | 'interstitial' | 'rewarded' | 'appOpen', string>]>([
    [
      'ios',
      {
        banner: 'ca-app-pub-3940256099942544/2934735716',
        interstitial: 'ca-app-pub-3940256099942544/4411468910',
        rewarded: 'ca-app-pub-3940256099942544/1712485313',
        appOpen: UNITS.appOpen,
      },
    ],
    [
      'android',
      {
        banner: UNITS.bannerAndroid,
        interstitial: UNITS.interstitialAndroid,
        rewarded: 'ca-app-pub-3940256099942544/5224354917',
        appOpen: UNITS.appOpen,
      },
    ],
  ])('on %s every request names its unit', (os, expected) => {
    const { ads, manager } = setUp(os);
    manager.addAds(true, true, true);
    manager.loadAppOpenAd();
    expect(ads.requests.map(({ kind, unitId }) => ({ kind, unitId }))).toEqual([
      { kind: 'interstitial', unitId: expected.interstitial },
      { kind: 'banner', unitId: expected.banner },
      { kind: 'rewarded', unitId: expected.rewarded },
      { kind: 'appOpen', unitId: expected.appOpen },
    ]);
  });

  describe('interstitial cycle', () => {
    it.each([
      ['is closed by the user', (ad: ReturnType<FakeAds['completeInterstitial']>) => ad.dismiss()],
      ['cannot be shown', (ad: ReturnType<FakeAds['completeInterstitial']>) => ad.failToShow()],
    ])('when the shown interstitial %s, it is released and a fresh one requested', (_, end) => {
      const { ads, manager } = setUp();
      manager.loadInterstitialAd();
      const first = ads.completeInterstitial();
      manager.showInterstitial();
      expect(first.shows).toBe(1);

      end(first);
      expect(first.released).toBe(true);
      expect(ads.requestsOf('interstitial')).toHaveLength(2);

      // Before the replacement has loaded, a member switch presents nothing.
      manager.showInterstitial();
      expect(first.shows).toBe(1);
      expect(ads.showsOfReleased).toBe(0);

      const second = ads.completeInterstitial();
      manager.showInterstitial();
      expect(second.shows).toBe(1);
      expect(manager.interstitialAd).toBe(second);
    });

    it('show before any interstitial has loaded does nothing', () => {
      const { ads, manager } = setUp();
      manager.showInterstitial();
      manager.loadInterstitialAd();
      manager.showInterstitial();
      expect(ads.shows).toEqual([]);
    });

    it('a failed load writes the console line, is not retried, and leaves nothing to show', () => {
      const logged: LogEntry[] = [];
      const remove = addLogTransport((e) => logged.push(e));
      const { ads, manager } = setUp();
      manager.loadInterstitialAd();
      ads.failLoad('interstitial', new Error('No fill'));
      remove();

      expect(logged.map((e) => e.message)).toEqual([
        'InterstitialAd failed to load: Error: No fill',
      ]);
      expect(ads.pendingCount('interstitial')).toBe(0);
      expect(ads.requestsOf('interstitial')).toHaveLength(1);
      manager.showInterstitial();
      expect(ads.shows).toEqual([]);
    });

    it('of two overlapping loads the one that finished last is kept, the other released', () => {
      const { ads, manager } = setUp();
      manager.loadInterstitialAd();
      manager.loadInterstitialAd();
      const earlier = ads.completeInterstitial();
      const later = ads.completeInterstitial();
      expect(manager.interstitialAd).toBe(later);
      expect(earlier.released).toBe(true);
      manager.showInterstitial();
      expect(ads.shows).toHaveLength(1);
      expect(later.shows).toBe(1);
    });
  });

  it('a rewarded ad is kept when it loads and cleared when a later load fails', () => {
    const { ads, manager } = setUp();
    manager.loadRewardedAd();
    const rewarded = ads.completeRewarded();
    expect(manager.rewardedAd).toBe(rewarded);
    manager.loadRewardedAd();
    ads.failLoad('rewarded');
    expect(manager.rewardedAd).toBeNull();
    // The cleared ad is given back now; disposeAds could no longer reach it.
    expect(rewarded.released).toBe(true);
  });

  it('the app-open ad is shown the moment it arrives; a failed load shows nothing', () => {
    const { ads, manager } = setUp();
    manager.loadAppOpenAd();
    expect(ads.shows).toEqual([]);
    const appOpen = ads.completeAppOpen();
    expect(appOpen.shows).toBe(1);
    expect(manager.appOpenAd).toBe(appOpen);

    manager.loadAppOpenAd();
    ads.failLoad('appOpen');
    expect(ads.shows).toHaveLength(1);
  });

  describe('disposeAds', () => {
    it('releases banner, interstitial, rewarded and app-open ad in that order', () => {
      const { ads, manager } = setUp();
      manager.loadAppOpenAd();
      ads.completeAppOpen();
      manager.addAds(true, true, true);
      ads.completeRewarded();
      ads.completeInterstitial();

      manager.disposeAds();
      expect(ads.releases.map((r) => r.kind)).toEqual([
        'banner',
        'interstitial',
        'rewarded',
        'appOpen',
      ]);
      manager.showInterstitial();
      expect(ads.showsOfReleased).toBe(0);
    });

    it('releases only what it holds, and keeps nothing that arrives after it', () => {
      const { ads, manager } = setUp();
      manager.addAds(true, true, true);
      manager.disposeAds();
      expect(ads.releases.map((r) => r.kind)).toEqual(['banner']);

      const late = ads.completeInterstitial();
      const lateRewarded = ads.completeRewarded();
      expect(late.released && lateRewarded.released).toBe(true);
      manager.showInterstitial();
      expect(ads.shows).toEqual([]);
    });

    it('an interstitial closed after its owner went away does not fetch another', () => {
      const { ads, manager } = setUp();
      manager.loadInterstitialAd();
      const shown = ads.completeInterstitial();
      manager.showInterstitial();
      manager.disposeAds();
      shown.dismiss();
      expect(ads.requestsOf('interstitial')).toHaveLength(1);
    });
  });
});
