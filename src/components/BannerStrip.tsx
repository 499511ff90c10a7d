import { StyleSheet, View } from 'react-native';

import type { BannerAdHandle } from '../platform/ads/types';
import { BannerSlot } from '../platform/ads/BannerSlot';

/** The 50-high strip under a page that centres its 320 × 50 banner. */
export function BannerStrip({ banner }: { banner: BannerAdHandle | null }) {
  return (
    <View style={styles.strip} testID="banner-strip">
      <BannerSlot banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
