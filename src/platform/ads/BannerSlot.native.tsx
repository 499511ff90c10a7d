import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerAdHandle } from './types';
import { BANNER_SIZE } from './types';

export interface BannerSlotProps {
  /** The owner's banner; null leaves the box empty. */
  banner: BannerAdHandle | null;
}

/** A box of exactly the banner's size, so the layout does not move when an ad arrives or fails. */
export function BannerSlot({ banner }: BannerSlotProps) {
  return (
    <View style={styles.box}>
      {banner ? <BannerAd unitId={banner.unitId} size={BannerAdSize.BANNER} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, alignSelf: 'center' },
});
