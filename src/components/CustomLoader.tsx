import { type ComponentRef, useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface CustomLoaderProps {
  radius?: number;
  inset?: number;
}

/** The busy indicator of every waiting view: a spinning circle in a square of side 2 × radius. */
export function CustomLoader({ radius = 15, inset = 5 }: CustomLoaderProps) {
  const theme = useTheme();
  const box = useRef<ComponentRef<typeof View>>(null);
  // The browser draws the spinning circle as an SVG picture, which its reader lists as an image
  // without a name inside the named "Loading" indicator; it is decoration.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    node.querySelectorAll('svg').forEach((svg) => svg.setAttribute('aria-hidden', 'true'));
  }, []);
  return (
    <View ref={box} style={{ margin: inset, alignSelf: 'center' }} testID="custom-loader">
      <View
        style={{
          width: radius * 2,
          height: radius * 2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ActivityIndicator
          animating
          color={theme.colors.secondary}
          size="small"
          accessibilityLabel="Loading"
        />
      </View>
    </View>
  );
}
