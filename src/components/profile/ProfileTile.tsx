import { StyleSheet, Text, View } from 'react-native';

import { AppConstant } from '../../constant';
import { AppIcon, type AppIconName } from '../AppIcon';

export interface ProfileTileProps {
  icon: AppIconName;
  label: string;
  value: string;
}

/**
 * One label–value row: the label in a 100-wide column, the value filling the rest and wrapping.
 * Where too little is left beside the label (large text, a narrow window) the value moves under it.
 */
export function ProfileTile({ icon, label, value }: ProfileTileProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelGroup}>
        <AppIcon name={icon} size={25} color={AppConstant.colorOnPrimary} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppConstant.colorPrimary,
  },
  labelGroup: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { width: 100, color: AppConstant.colorOnPrimary, fontSize: 14 },
  // A zero minimum width lets a long e-mail address break instead of running off the edge.
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minWidth: 0,
    color: AppConstant.colorOnPrimary,
    fontSize: 14,
  },
});
