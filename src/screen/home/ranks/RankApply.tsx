import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { AppConstant } from '../../../constant';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberCubit, useMemberState } from '../../../state/member/useMemberCubit';
import { useHomeDialogs } from '../HomeDialogs';

import { buildApplyForExamDialog } from './ApplyForExamDialog';
import { BeltImage } from './BeltImage';
import { RankBar } from './RankBar';
import { getRankColor } from './rankColors';

/**
 * The next rank and its "Apply for Exam" button, offered whatever the membership and the open
 * applications: those are weighed when the dialog opens. A rank record that names no next rank
 * (no id or no name) has nothing to apply for, so the card is left out as in every other state.
 */
export function RankApply() {
  const cubit = useMemberCubit();
  const state = useMemberState();
  const dialogs = useHomeDialogs();

  if (!(state instanceof MemberLoadedState)) return <Text />;
  const { nextRankId, nextRank } = state.currentMemberRankModel;
  if (nextRankId === undefined || nextRank === undefined) return <Text />;
  const color = getRankColor(nextRankId);

  return (
    <View style={styles.card} testID="rank-apply">
      <View style={styles.row}>
        <BeltImage color={color} />
        <Text style={[styles.name, { color }]}>{nextRank}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Apply for Exam: ${nextRank}`}
          onPress={() =>
            // Weighed on the state shown at the tap; the dialog outlives the tab, made anew for
            // every state, in the home page's dialog layer.
            dialogs.open(
              (close) =>
                buildApplyForExamDialog(
                  cubit,
                  state.currentMemberDetail.membershipStatus,
                  state.currentMemberRankModel.pending,
                  state,
                  close,
                ),
              state.currentMember.memberId,
            )
          }
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Apply for Exam</Text>
        </Pressable>
      </View>
      <RankBar rankId={nextRankId} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    margin: 8,
    paddingTop: 10,
    borderRadius: 4,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingBottom: 10,
    rowGap: 8,
  },
  name: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  button: {
    minHeight: 35,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: palette.callToAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: palette.callToAction, fontSize: 14, fontWeight: '600' },
});
