import { Image, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../components/AppIcon';
import { AppConstant } from '../../../constant';

import { resultLook } from './resultCodes';

/** One event of a competition card: its title, the medal symbol and the medal's name. */
export function AchievementBlock({ title, result }: { title: string; result: string }) {
  if (title === '') return null;
  const look = resultLook(result);
  const medal = AppConstant.getMedalImage(look.color);
  return (
    <View style={styles.block} testID="achievement-block">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.symbol}>
        {look.symbol === 'smile' ? (
          <AppIcon name="sentiment-satisfied-alt" size={35} color={look.color} />
        ) : (
          <Image
            testID="medal-image"
            source={medal.source}
            style={medal.style}
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
          />
        )}
      </View>
      <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: AppConstant.colorPrimary,
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  title: {
    fontSize: 12,
    fontWeight: 'bold',
    color: AppConstant.colorOnPrimary,
    textAlign: 'center',
  },
  symbol: { height: 35, justifyContent: 'center', marginVertical: 2 },
  label: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
