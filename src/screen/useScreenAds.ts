import { useEffect, useState } from 'react';

import { useServices } from '../services/ServicesProvider';
import type { AdManager } from '../utils/adManager';

/**
 * The advertisements of one screen: a manager of its own, made with the screen, that loads the
 * interstitial, banner and rewarded advertisements when the screen opens and releases them when
 * it closes.
 */
export function useScreenAds(): AdManager {
  const { makeAdManager } = useServices();
  // The children's request configuration goes with every ad request of the screen.
  const [adManager] = useState(makeAdManager);

  useEffect(() => {
    adManager.addAds(true, true, true);
    return () => adManager.disposeAds();
  }, [adManager]);

  return adManager;
}
