import { StyleSheet, View } from 'react-native';

/**
 * The outlined camera (Material's `camera_alt_outlined`), which the app's Material font does not
 * carry: a body with a raised top edge and a lens, drawn as outlines. Decoration only.
 */
export function OutlinedCamera({ size, color }: { size: number; color: string }) {
  const line = Math.max(1.5, size / 12);
  const bodyHeight = size * 0.62;
  const lens = size * 0.36;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="camera-outlined"
    >
      <View
        style={[
          styles.bump,
          {
            width: size * 0.4,
            height: size * 0.16,
            borderWidth: line,
            borderBottomWidth: 0,
            borderColor: color,
            borderTopLeftRadius: line,
            borderTopRightRadius: line,
          },
        ]}
      />
      <View
        style={[
          styles.body,
          {
            width: size * 0.92,
            height: bodyHeight,
            borderWidth: line,
            borderColor: color,
            borderRadius: size * 0.1,
            marginBottom: size * 0.08,
          },
        ]}
      >
        <View
          style={{
            width: lens,
            height: lens,
            borderRadius: lens / 2,
            borderWidth: line,
            borderColor: color,
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bump: { alignSelf: 'center' },
  body: { alignItems: 'center', justifyContent: 'center' },
});
