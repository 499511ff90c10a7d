import { StyleSheet } from 'react-native';

import { AppConstant } from '../../../constant';

// A light red: pure red on the dark blue reads 3.4 : 1, this one 5 : 1.
export const STATUS_EXPIRED_COLOUR = '#FF6E6E';
export const STATUS_OTHER_COLOUR = '#39FF14';
export const PHONE_GREEN = '#00E676';
export const MAIL_BLUE = '#40C4FF';
export const WHATSAPP_GREEN = '#25D366';

/** The card's blocks: raised dark blue cards with white texts. Heights are minimums, so text wraps. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: AppConstant.colorPrimary,
    borderRadius: 8,
    margin: 6,
    padding: 8,
    elevation: 6,
    shadowColor: '#000000',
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
