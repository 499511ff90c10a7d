import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../../components/AppIcon';

import { cardStyles } from './cardStyles';

export interface HomeTabCardProps {
  title: string;
  subtitle: string;
  index: number;
  changeTab: (index: number) => void;
  icon: AppIconName;
  /** What a screen reader says the tap does. */
  accessibilityLabel: string;
}

/** A summary block whose tap opens tab `index`. */
export function HomeTabCard({
  title,
  subtitle,
  index,
  changeTab,
  icon,
  accessibilityLabel,
}: HomeTabCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => changeTab(index)}
      style={[cardStyles.card, styles.block]}
    >
      <View style={cardStyles.centred}>
        <AppIcon name={icon} size={30} color={cardStyles.text.color} />
        <Text style={cardStyles.big}>{title}</Text>
        <Text style={cardStyles.small}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({ block: { minHeight: 120 } });
