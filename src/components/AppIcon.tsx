import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppIconProps {
  /** A Material icon name, in the icon set's spelling ("account-circle"). */
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The app's one icon family, imported by its own path so a bundle carries one glyph map and one
 * font. An icon is decoration: the control around it carries the name a screen reader speaks.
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
