import { useEffect, useState } from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { ApplyRequestConfiguration } from './native';
import type { BannerViewProps } from './types';

/**
 * The SDK loads the banner when its view mounts, so the view mounts only once the banner's request
 * configuration is in force; a refused configuration or a failed load leaves it empty.
 */
export function createSdkBannerView(configure: ApplyRequestConfiguration) {
  return function SdkBannerView({ banner }: BannerViewProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      configure(banner.request).then(
        () => {
          if (live) setReady(true);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [banner]);
    return ready ? <BannerAd unitId={banner.unitId} size={BannerAdSize.BANNER} /> : null;
  };
}
