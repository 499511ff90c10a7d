import { StyleSheet, Text, View } from 'react-native';

import { AppConstant } from '../../../constant';

import { KaratekaDetail } from './KaratekaDetail';

export const HOME_NOTE = 'Note: Kindly contact your coach in case of incorrect data.';

export interface HomeTabProps {
  /** The home page's tab selection: the rank block opens tab 2, the medal block tab 3. */
  changeTab: (index: number) => void;
}

/** Tab 0: the note band above the member card. */
export function HomeTab({ changeTab }: HomeTabProps) {
  return (
    <View style={styles.fill}>
      <View style={styles.band}>
        <Text style={styles.note}>{HOME_NOTE}</Text>
      </View>
      <KaratekaDetail changeTab={changeTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  band: { backgroundColor: AppConstant.colorPrimary, paddingHorizontal: 8, paddingVertical: 6 },
  note: { color: AppConstant.colorOnPrimary, fontWeight: '500', textAlign: 'center' },
});
