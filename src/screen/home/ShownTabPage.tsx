import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromReader } from '../../components/readerLayer';

/**
 * A tab page that is not the shown one stays mounted beside it (the pager keeps all six), so it is
 * taken out of the reader and the keyboard: otherwise Tab walks into a page off to the side and the
 * browser scrolls the pager to show it, half of two pages at once under the wrong title.
 */
export function ShownTabPage({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View style={styles.page} {...hiddenFromReader(!shown)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
