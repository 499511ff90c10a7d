import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../colors';
import { WholeText } from '../../components/WholeText';
import { AppConstant } from '../../constant';
import type { UpcomingCompetition } from '../../model/progress';
import { capitalizeFirstOfEach } from '../../utils/stringExtension';

/** A date the server has not sent yet. */
export const DATE_NOT_SENT = 'To be announced';

/**
 * The lines of one announcement card, top to bottom, as the card shows them. A date the server
 * left out reads "To be announced"; left-out events are no line at all.
 */
export function cardLines(competition: UpcomingCompetition) {
  return {
    title: capitalizeFirstOfEach(competition.name ?? ''),
    level: `${competition.typeInWord} Level`,
    events: competition.compTypes,
    startDate: competition.startDate ?? DATE_NOT_SENT,
    endDate: competition.endDate ?? DATE_NOT_SENT,
    lastDate: competition.lastDate ?? DATE_NOT_SENT,
    notes: capitalizeFirstOfEach(`Notes: ${competition.karatekaDisplay}`),
  };
}

export function AnnouncementCard({
  competition,
  width,
}: {
  competition: UpcomingCompetition;
  width: number;
}) {
  const lines = cardLines(competition);
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.card} testID="announcement-card">
        <Text style={styles.title}>{lines.title}</Text>
        <Text style={styles.level}>{lines.level}</Text>
        {lines.events !== undefined ? <Text style={styles.events}>{lines.events}</Text> : null}
        <View style={styles.row}>
          <View style={styles.column}>
            <Text style={styles.label}>Comp. Start Date</Text>
            <WholeText style={styles.value}>{lines.startDate}</WholeText>
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>Comp. End Date</Text>
            <WholeText style={styles.value}>{lines.endDate}</WholeText>
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.column}>
            <Text style={styles.label}>Reg. End Date</Text>
            <WholeText style={styles.value}>{lines.lastDate}</WholeText>
          </View>
        </View>
        <Text style={styles.notes}>{lines.notes}</Text>
      </View>
    </View>
  );
}

const white = { color: AppConstant.colorOnPrimary, textAlign: 'center' } as const;

const styles = StyleSheet.create({
  page: { minHeight: 300, paddingHorizontal: 8, paddingVertical: 12 },
  card: {
    flex: 1,
    backgroundColor: AppConstant.colorPrimary,
    borderRadius: 10,
    elevation: 10,
    shadowColor: palette.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    padding: 12,
    justifyContent: 'space-evenly',
  },
  title: { ...white, fontSize: 18, fontWeight: 'bold' },
  level: { ...white, fontSize: 14 },
  events: { ...white, fontSize: 15 },
  // The two dates sit side by side while they fit, one above the other when they do not.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  column: { alignItems: 'center', flexShrink: 1, paddingHorizontal: 4 },
  label: { ...white, fontSize: 13 },
  value: { ...white, fontSize: 15 },
  notes: { ...white, fontSize: 13 },
});
