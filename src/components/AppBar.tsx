import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstant } from '../constant';

import { AppIcon, type AppIconName } from './AppIcon';

export interface AppBarProps {
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
}

/**
 * Below this many units of width per unit of text size the title cannot sit between the buttons
 * (a narrow window, 200 % zoom, the phone's large text): it gets a line of its own under them.
 */
const INLINE_TITLE_MIN_WIDTH = 300;

/** The dark blue bar of every member screen: a centred title between two slots. */
export function AppBar({ title, left, right }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const ownLine = width / Math.max(fontScale, 1) < INLINE_TITLE_MIN_WIDTH;
  const heading =
    title !== undefined ? (
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    ) : null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        <View style={styles.middle}>{ownLine ? null : heading}</View>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {ownLine && heading ? <View style={styles.ownLine}>{heading}</View> : null}
    </View>
  );
}

export interface BarButtonProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}

/** A white icon button for an app bar. */
export function BarButton({ icon, label, onPress }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <AppIcon name={icon} size={24} color={AppConstant.colorOnPrimary} />
    </Pressable>
  );
}

/** The plain account icon at the right end of the common bar: decoration, no action. */
export function AccountGlyph() {
  return (
    <View style={styles.button}>
      <AppIcon name="account-circle" size={24} color={AppConstant.colorOnPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppConstant.colorPrimary },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  ownLine: { alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  title: {
    color: AppConstant.colorOnPrimary,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
