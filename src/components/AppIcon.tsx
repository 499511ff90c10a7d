import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { AppIconName } from './appGlyphs';
import { lazyPart } from './lazyPart';

export type { AppIconName };

type IconSet = typeof import('./materialIconSet').MaterialIcons;

// The icon set and the font loader behind it are loaded with the first icon drawn: the sign-in
// draws none, and start-up need not evaluate them. The font itself already came only then.
const iconSet = lazyPart<IconSet>(() =>
  import('./materialIconSet').then((module) => module.MaterialIcons),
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
  const [MaterialIcons, setMaterialIcons] = useState<IconSet | null>(() => iconSet.current);
  useEffect(() => {
    if (MaterialIcons) return;
    let mounted = true;
    iconSet.load().then(
      (loaded) => mounted && setMaterialIcons(() => loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [MaterialIcons]);
  // What the icon set itself draws while its font is still on its way.
  if (!MaterialIcons) return <Text />;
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
