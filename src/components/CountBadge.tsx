import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../colors';
import { AppConstant } from '../constant';
import type { UpdateCompetitionModel } from '../model/progress';

/**
 * How many announcements there are, or undefined when the list could not be had (the request
 * failed or the answer held none): then no number is shown rather than a "0" that would claim
 * there are no competitions. The app bar and the drawer both use this one rule.
 */
export function announcementCount(updates: UpdateCompetitionModel): number | undefined {
  return updates.competitions?.length;
}

/** The spoken form of the count, for the controls that carry the badge. */
export function announcementLabel(name: string, count: number | undefined): string {
  if (count === undefined) return name;
  return `${name}, ${count} upcoming ${count === 1 ? 'competition' : 'competitions'}`;
}

/** The small round red badge with its white number; nothing when the count is unknown. */
export function CountBadge({ count }: { count: number | undefined }) {
  if (count === undefined) return null;
  return (
    <View style={styles.badge} testID="count-badge" importantForAccessibility="no-hide-descendants">
      <Text style={styles.text} accessible={false}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    // Minimums, not sizes: the number grows with the phone's text size and the badge with it.
    minWidth: 18,
    minHeight: 18,
    borderRadius: 999,
    paddingHorizontal: 4,
    backgroundColor: AppConstant.colorBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.onBadge, fontSize: 11, fontWeight: 'bold' },
});
