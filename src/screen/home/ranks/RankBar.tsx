import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { palette } from '../../../colors';

import { rankBarColors } from './rankColors';

/** The thin strip under a rank: 5 high, hairline blue border, the belt's gradient. */
export function RankBar({ rankId }: { rankId: number | undefined }) {
  const colors = rankBarColors(rankId);
  return (
    <LinearGradient
      testID="rank-bar"
      colors={colors}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.bar}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 5,
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.rankBarOutline,
  },
});
