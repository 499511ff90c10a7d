import type { ImageSourcePropType, ImageStyle } from 'react-native';

import { palette } from './colors';
import { APPLICATION_TITLE } from './config/settings';
import * as intro from './introContent';

const MEDAL_IMAGE = require('../assets/icons/medal-60.png') as ImageSourcePropType;
const LOGO_IMAGE = require('../assets/zenvaro_logo.png') as ImageSourcePropType;
const BELT_IMAGE = require('../assets/icons/black-belt-64.png') as ImageSourcePropType;

export interface TintedImage {
  source: ImageSourcePropType;
  style: ImageStyle;
}

/** App-wide constants: colours, texts, images. Member API addresses live in repositories/endpoints. */
export const AppConstant = {
  appTitle: APPLICATION_TITLE,
  /** The application's dark blue: app bars, backgrounds, cards. */
  colorPrimary: palette.primary,
  /** Texts and icons on dark blue. */
  colorOnPrimary: palette.onPrimary,
  /** The announcement badges' red. */
  colorBadge: palette.badge,
  logoImage: LOGO_IMAGE,
  /** The theme's primary colour, light-blue accent. */
  colorAccent: palette.accent,

  /** The drawer's caption: the app, its academy and the current year; no maker names. */
  getAppCopyRight(): string {
    return `© ${new Date().getFullYear()} Zenvaro Karate-Do Academy`;
  },

  /** A 25 × 25 medal tinted with `color`. */
  getMedalImage(color: string): TintedImage {
    return { source: MEDAL_IMAGE, style: { width: 25, height: 25, tintColor: color } };
  },

  /** A 25 × 25 belt tinted with `color`. */
  getBeltImage(color: string): TintedImage {
    return { source: BELT_IMAGE, style: { width: 25, height: 25, tintColor: color } };
  },

  // The intro slides' texts and styles.
  introScreenFirstHeader: intro.introScreenFirstHeader,
  introScreenFirstSubHeader: intro.introScreenFirstSubHeader,
  introScreenSecondHeader: intro.introScreenSecondHeader,
  introScreenSecondSubHeader: intro.introScreenSecondSubHeader,
  introScreenThirdHeader: intro.introScreenThirdHeader,
  introScreenThirdSubHeader: intro.introScreenThirdSubHeader,
  introScreenFirstContent: intro.introScreenFirstContent,
  introScreenSecondContent: intro.introScreenSecondContent,
  introScreenThirdContent: intro.introScreenThirdContent,
  introTextStyle: intro.introTextStyle,
  introSubTextStyle: intro.introSubTextStyle,
  introButton: intro.introButton,
  introBackground: intro.introBackground,
} as const;
