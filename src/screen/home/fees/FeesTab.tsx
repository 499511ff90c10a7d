import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMemberRefreshControl } from '../../../components/MemberReload';
import { AppConstant } from '../../../constant';
import type { Fees } from '../../../model/progress';
import { MemberLoadedState } from '../../../state/member/memberState';
import { useMemberState } from '../../../state/member/useMemberCubit';

import { FeesTile } from './FeesTile';

export const FEES_HEADING = 'Fees received for';
export const NO_FEES_DATA = 'No data found';

/**
 * Tab 4: the fee receipts in the server's order. A fees record without any list reads as an
 * empty one: there is nothing to show either way.
 */
export function FeesTab() {
  const state = useMemberState();
  const refreshControl = useMemberRefreshControl();
  if (!(state instanceof MemberLoadedState)) {
    return (
      <View style={[styles.tab, styles.centre]}>
        <Text style={styles.text}>{NO_FEES_DATA}</Text>
      </View>
    );
  }
  const fees = state.currentMemberFeesModel.fees ?? [];
  return (
    <View style={styles.tab}>
      {fees.length > 0 ? (
        <Text style={[styles.text, styles.heading]} role="heading">
          {FEES_HEADING}
        </Text>
      ) : (
        <Text style={styles.text}>{NO_FEES_DATA}</Text>
      )}
      <View style={styles.rest}>
        <ScrollView style={styles.list} refreshControl={refreshControl}>
          {fees.map((receipt, index) => (
            <FeesTile key={keyOf(receipt, index)} fees={receipt} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const keyOf = (fees: Fees, index: number) => `${index}-${fees.id ?? ''}`;

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: AppConstant.colorOnPrimary, textAlign: 'center' },
  heading: { marginVertical: 5 },
  rest: { flex: 1 },
  list: { flexGrow: 0 },
});
