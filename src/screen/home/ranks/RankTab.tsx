import { StyleSheet, View } from 'react-native';

import { AppConstant } from '../../../constant';

import { RankApply } from './RankApply';
import { RankList } from './RankList';

/** Tab 2: the next rank with its exam application above the member's ranks. */
export function RankTab() {
  return (
    <View style={styles.tab}>
      <RankApply />
      <View style={styles.list}>
        <RankList />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  list: { flex: 1 },
});
