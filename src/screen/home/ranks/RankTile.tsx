import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { AppConstant } from '../../../constant';
import type { Rank } from '../../../model/progress';

import { BeltImage } from './BeltImage';
import { RankBar } from './RankBar';
import { getRankColor } from './rankColors';

/** The exact issue date the server sends for an application whose exam is still open. */
export const PENDING_ISSUE_DATE = 'Pending';

/** One rank of the list: earned, with certificate and date, or applied for and still open. */
export function RankTile({ rank }: { rank: Rank }) {
  const color = getRankColor(rank.rankId);
  const pending = rank.issueDate === PENDING_ISSUE_DATE;
  return (
    <View style={styles.card} testID="rank-tile">
      <View style={styles.belt}>
        <BeltImage color={color} />
      </View>
      <Text style={[styles.name, { color }]}>{rank.rank_name}</Text>
      {pending ? (
        <>
          <Text style={styles.centred}>Applied for Rank Exam</Text>
          <Text style={styles.centred}>Contact your coach for further update.</Text>
        </>
      ) : (
        <View style={styles.row}>
          <Text style={styles.detail}>{`Certificate #: ${rank.certificateNumber}`}</Text>
          <Text style={styles.detail}>{`Issue Date: ${rank.issueDate}`}</Text>
        </View>
      )}
      <View style={styles.barSpace}>
        <RankBar rankId={rank.rankId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    marginHorizontal: 8,
    marginVertical: 6,
    paddingTop: 10,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 10,
    shadowColor: palette.shadow,
    shadowOpacity: 0.45,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 4 },
  },
  belt: { alignItems: 'center' },
  name: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', marginVertical: 4 },
  centred: {
    fontSize: 12,
    color: AppConstant.colorOnPrimary,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingHorizontal: 8,
    rowGap: 2,
  },
  detail: { fontSize: 12, color: AppConstant.colorOnPrimary },
  barSpace: { marginTop: 10 },
});
