import { StyleSheet, View } from 'react-native';

import type { AdsPort, BannerAdHandle } from '../platform/ads/types';
import { BANNER_SIZE } from '../platform/ads/types';

export interface BannerSlotProps {
  /** The owner's banner (`AdManager.bannerAd`); null leaves the box empty. */
  banner: BannerAdHandle | null;
  /** The ads port's view for a banner. */
  BannerView: AdsPort['BannerView'];
}

/**
 * A box of exactly the banner's size on every platform, so a page does not move when an ad
 * arrives or fails, and keeps its layout in the browser, which serves none.
 */
export function BannerSlot({ banner, BannerView }: BannerSlotProps) {
  return <View style={styles.box}>{banner ? <BannerView banner={banner} /> : null}</View>;
}

const styles = StyleSheet.create({
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, alignSelf: 'center' },
});
