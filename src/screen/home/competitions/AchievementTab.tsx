import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMemberRefreshControl } from '../../../components/MemberReload';
import { AppConstant } from '../../../constant';
import type { Competitions } from '../../../model/progress';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberState } from '../../../state/member/useMemberCubit';

import { AchievementTile } from './AchievementTile';

export const NO_COMPETITION_DATA = 'No Data Found';

/** Tab 3: the member's competitions with the medal of each event; blank until loaded. */
export function AchievementTab() {
  const state = useMemberState();
  const refreshControl = useMemberRefreshControl();
  if (!(state instanceof MemberLoadedState)) return <View style={styles.blank} />;
  const { competitions } = state.currentMemberCompetitionsData;
  if (competitions.length === 0) {
    return (
      <View style={[styles.tab, styles.centre]}>
        <Text style={styles.noData}>{NO_COMPETITION_DATA}</Text>
      </View>
    );
  }
  return (
    <View style={styles.tab}>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        {competitions.map((competition, index) => (
          <AchievementTile key={keyOf(competition, index)} competition={competition} />
        ))}
      </ScrollView>
    </View>
  );
}

const keyOf = (competition: Competitions, index: number) => `${index}-${competition.comp_name}`;

const styles = StyleSheet.create({
  blank: { flex: 1 },
  tab: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 0 },
  content: { paddingVertical: 4 },
  noData: { fontSize: 18, color: AppConstant.colorOnPrimary, textAlign: 'center' },
});
