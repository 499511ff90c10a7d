import type { TextStyle } from 'react-native';

import { palette } from './colors';

/** The family name under which the bundled Oswald face is loaded (see IntroScreen). */
export const OSWALD_FONT_FAMILY = 'Oswald_400Regular';

/** One welcome slide's lines: every entry is shown on its own line, in order. */
export interface IntroContent {
  header: readonly string[];
  sub_header: readonly string[];
}

export const introScreenFirstHeader: readonly string[] = [
  'WELCOME TO',
  'ZENVARO KARATE-DO',
  'ACADEMY',
];
export const introScreenFirstSubHeader: readonly string[] = ['Learn the Science and Art of Karate'];
export const introScreenSecondHeader: readonly string[] = ['BE ABLE TO', 'DEFEND YOURSELF'];
export const introScreenSecondSubHeader: readonly string[] = ['Improve Self Confidence'];
export const introScreenThirdHeader: readonly string[] = ['BE STRONG', 'MENTALLY & PHYSICALLY'];
export const introScreenThirdSubHeader: readonly string[] = ['Be Karate Champion'];

export const introScreenFirstContent: IntroContent = {
  header: introScreenFirstHeader,
  sub_header: introScreenFirstSubHeader,
};
export const introScreenSecondContent: IntroContent = {
  header: introScreenSecondHeader,
  sub_header: introScreenSecondSubHeader,
};
export const introScreenThirdContent: IntroContent = {
  header: introScreenThirdHeader,
  sub_header: introScreenThirdSubHeader,
};

export const introTextStyle: TextStyle = {
  color: palette.onPrimary,
  fontSize: 30,
  fontFamily: OSWALD_FONT_FAMILY,
  textDecorationLine: 'none',
};

export const introSubTextStyle: TextStyle = {
  color: palette.onPrimary,
  fontSize: 20,
  fontFamily: OSWALD_FONT_FAMILY,
  textDecorationLine: 'none',
};

/** The bar's labels: white at the default size. */
export const introButton: TextStyle = {
  color: palette.onPrimary,
  fontFamily: OSWALD_FONT_FAMILY,
  textDecorationLine: 'none',
};

/** The slides' ground, the application's dark blue. */
export const introBackground = palette.primary;
