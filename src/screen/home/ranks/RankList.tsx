import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMemberRefreshControl } from '../../../components/MemberReload';
import { AppConstant } from '../../../constant';
import type { Rank } from '../../../model/progress';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberState } from '../../../state/member/useMemberCubit';

import { RankTile } from './RankTile';

export const NO_RANK_DATA = 'No Data Found';

/**
 * The member's ranks in the server's order. A rank record without any list (the request failed or
 * the answer held none) reads as "No Data Found", like every state without loaded data; an empty
 * list shows nothing.
 */
export function RankList() {
  const state = useMemberState();
  const refreshControl = useMemberRefreshControl();
  const ranks = state instanceof MemberLoadedState ? state.currentMemberRankModel.ranks : undefined;
  if (!ranks) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noData}>{NO_RANK_DATA}</Text>
      </View>
    );
  }
  return (
    // A member holds at most twenty ranks: a plain scroll view, every tile laid out at once.
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      {ranks.map((rank, index) => (
        <RankTile key={keyOf(rank, index)} rank={rank} />
      ))}
    </ScrollView>
  );
}

const keyOf = (rank: Rank, index: number) => `${index}-${rank.rankId}`;

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 18, color: AppConstant.colorOnPrimary, textAlign: 'center' },
});
