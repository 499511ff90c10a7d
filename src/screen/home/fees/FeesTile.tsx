import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { AppConstant } from '../../../constant';
import type { Fees } from '../../../model/progress';

export const FEES_SEPARATOR = '  -  ';
/** Shown for a date the receipt does not carry, so the period never reads as half a range. */
export const MISSING_DATE = '—';

/** One receipt: the first and last day paid for, exactly as the server wrote them. */
export function FeesTile({ fees }: { fees: Fees }) {
  const from = fees.fromDate ?? MISSING_DATE;
  const to = fees.toDate ?? MISSING_DATE;
  return (
    <View
      style={styles.card}
      testID="fees-tile"
      accessible
      accessibilityLabel={`${fees.fromDate ?? 'date not given'} to ${fees.toDate ?? 'date not given'}`}
    >
      <Text style={styles.text}>{from}</Text>
      <Text style={styles.text}>{FEES_SEPARATOR}</Text>
      <Text style={styles.text}>{to}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginHorizontal: 8,
    marginVertical: 6,
    paddingVertical: 14,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.feesTileBorder,
    elevation: 4,
  },
  text: { fontSize: 18, color: AppConstant.colorOnPrimary },
});
