import { StyleSheet } from 'react-native';

import { palette } from '../../colors';
import { AppConstant } from '../../constant';

/** A section's raised dark blue card. */
export const profileCard = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    borderRadius: 8,
    paddingBottom: 6,
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}).card;
