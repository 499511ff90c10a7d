import { StyleSheet, View } from 'react-native';

import { palette } from '../colors';
import type { BannerAdHandle } from '../platform/ads/types';
import { useServices } from '../services/ServicesProvider';

import { BannerSlot } from './BannerSlot';
import { hiddenFromReader } from './readerLayer';

/**
 * The 50-high strip under a page that centres its 320 × 50 banner. A strip not `shown` stays
 * mounted out of sight, so its banner view (and its ad) lives on until it is shown again.
 */
export function BannerStrip({
  banner,
  shown = true,
}: {
  banner: BannerAdHandle | null;
  shown?: boolean;
}) {
  const { BannerView } = useServices().platform.ads;
  return (
    <View
      style={[styles.strip, !shown && styles.away]}
      testID="banner-strip"
      {...hiddenFromReader(!shown)}
    >
      <BannerSlot banner={banner} BannerView={BannerView} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  away: { display: 'none' },
});
