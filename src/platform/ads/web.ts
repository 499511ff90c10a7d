import type { AppSettings } from '../../config/settings';

import type { AdsPort, BannerAdHandle } from './types';
import { BANNER_SIZE } from './types';

export class AdsNotServedError extends Error {
  override name = 'AdsNotServedError';
  constructor() {
    super('Advertisements are not served in the browser preview');
  }
}

/*
 * The browser preview serves no advertisements. Every full-screen load fails, a moment later as a
 * network without fill would, so the app takes the same path as on a phone with no ads; the
 * banner is a descriptor whose slot stays an empty 320 × 50 box.
 */
const failSoon = (fail: (error: unknown) => void) => {
  queueMicrotask(() => fail(new AdsNotServedError()));
};

const NoBanner = (): null => null;

export const createAds = (_settings: AppSettings): AdsPort => ({
  BannerView: NoBanner,
  async initialize() {},
  createBanner: (unitId, request): BannerAdHandle => ({
    unitId,
    request,
    size: BANNER_SIZE,
    release() {},
  }),
  loadInterstitial: (_unitId, _request, callbacks) => failSoon(callbacks.onFailedToLoad),
  loadRewarded: (_unitId, _request, callbacks) => failSoon(callbacks.onFailedToLoad),
  loadAppOpen: (_unitId, _request, callbacks) => failSoon(callbacks.onFailedToLoad),
});
