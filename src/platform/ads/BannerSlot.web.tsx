import { StyleSheet, View } from 'react-native';

import type { BannerSlotProps } from './BannerSlot.native';
import { BANNER_SIZE } from './types';

export type { BannerSlotProps };

/** The browser serves no banner; the box keeps its size so pages lay out as on a phone. */
export function BannerSlot(_props: BannerSlotProps) {
  return <View style={styles.box} />;
}

const styles = StyleSheet.create({
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, alignSelf: 'center' },
});
