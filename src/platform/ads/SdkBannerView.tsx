import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerViewProps } from './types';

/** The SDK loads the banner when this view mounts; a failed load leaves it empty. */
export function SdkBannerView({ banner }: BannerViewProps) {
  return <BannerAd unitId={banner.unitId} size={BannerAdSize.BANNER} />;
}
