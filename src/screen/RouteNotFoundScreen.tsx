import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../colors';

/** "ROUTE \n\n<name>\n\nNOT FOUND", centred. */
export function RouteNotFoundScreen({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text} testID="route-not-found">
        {`ROUTE \n\n${name}\n\nNOT FOUND`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  text: { textAlign: 'center' },
});
