import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { AppConstant } from '../../../constant';
import type { Competitions } from '../../../model/progress';
import { capitalizeFirstOfEach } from '../../../utils/stringExtension';

import { AchievementBlock } from './AchievementBlock';

export interface AchievementSlot {
  title: 'Kata' | 'Kumite' | 'Team Kata' | 'Team Kumite';
  result: string;
}

/** The events the member entered, in the fixed order; only a participation of exactly 1 counts. */
export function getAchievements(competition: Competitions): AchievementSlot[] {
  const slots: [number, AchievementSlot][] = [
    [competition.kata, { title: 'Kata', result: competition.kata_res }],
    [competition.kumite, { title: 'Kumite', result: competition.kumite_res }],
    [competition.team_kata, { title: 'Team Kata', result: competition.team_kata_res }],
    [competition.team_kumite, { title: 'Team Kumite', result: competition.team_kumite_res }],
  ];
  return slots.filter(([entered]) => entered === 1).map(([, slot]) => slot);
}

/** One competition: its name, its date as sent, and a row of the events with their medals. */
export function AchievementTile({ competition }: { competition: Competitions }) {
  return (
    <View style={styles.card} testID="achievement-tile">
      <Text style={styles.title}>{capitalizeFirstOfEach(competition.comp_name)}</Text>
      <Text style={styles.date}>{competition.comp_date}</Text>
      <View style={styles.row}>
        {getAchievements(competition).map((slot) => (
          <View key={slot.title} style={styles.share} testID="achievement-share">
            <AchievementBlock title={slot.title} result={slot.result} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    marginHorizontal: 8,
    marginVertical: 6,
    paddingVertical: 10,
    borderRadius: 4,
    elevation: 10,
    shadowColor: palette.achievementGlow,
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  title: {
    fontSize: 18,
    color: AppConstant.colorOnPrimary,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  date: { fontSize: 15, color: AppConstant.colorOnPrimary, textAlign: 'center', marginTop: 2 },
  row: { flexDirection: 'row', marginTop: 8 },
  // Equal parts of the row, whatever the text inside needs.
  share: { flex: 1, flexBasis: 0, minWidth: 0 },
});
