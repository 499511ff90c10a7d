import { useEffect, useState } from 'react';

import { getSettings } from '../config';
import { getPlatform } from '../platform/platform';
import { AdManager } from '../utils/adManager';

/**
 * The advertisements of one screen: a manager of its own, made with the screen, that loads the
 * interstitial, banner and rewarded advertisements when the screen opens and releases them when
 * it closes.
 */
export function useScreenAds(): AdManager {
  const [adManager] = useState(() => {
    const platform = getPlatform();
    const settings = getSettings();
    // The children's request configuration goes with every ad request of the screen.
    return new AdManager(platform.ads, platform.os, settings.adUnits, settings.adRequest);
  });

  useEffect(() => {
    adManager.addAds(true, true, true);
    return () => adManager.disposeAds();
  }, [adManager]);

  return adManager;
}
