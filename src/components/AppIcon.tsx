import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { APP_GLYPHS, type AppIconName } from './appGlyphs';

export type { AppIconName };

// The Material font under the family name the icon set itself registers it by, with only the
// glyphs the app draws in its map.
const MaterialIcons = createIconSet(
  APP_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export interface AppIconProps {
  /** A Material icon name, in the icon set's spelling ("account-circle"). */
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The app's one icon family: one font, and a glyph map of only what the app draws. An icon is
 * decoration: the control around it carries the name a screen reader speaks.
 */
export function AppIcon({ name, size, color, style }: AppIconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
