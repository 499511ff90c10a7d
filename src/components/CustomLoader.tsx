import { ActivityIndicator, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface CustomLoaderProps {
  radius?: number;
  inset?: number;
}

/** The busy indicator of every waiting view: a spinning circle in a square of side 2 × radius. */
export function CustomLoader({ radius = 15, inset = 5 }: CustomLoaderProps) {
  const theme = useTheme();
  return (
    <View style={{ margin: inset, alignSelf: 'center' }} testID="custom-loader">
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
