import { StyleSheet } from 'react-native';

import { palette } from '../../../colors';
import { AppConstant } from '../../../constant';

/** The card's blocks: raised dark blue cards with white texts. Heights are minimums, so text wraps. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    borderRadius: 8,
    margin: 6,
    padding: 8,
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    justifyContent: 'center',
  },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 2 },
  text: { color: AppConstant.colorOnPrimary },
  big: { color: AppConstant.colorOnPrimary, fontSize: 18, textAlign: 'center' },
  small: { color: AppConstant.colorOnPrimary, fontSize: 12, textAlign: 'center' },
});
