import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Dialog, Portal, TextInput, useTheme } from 'react-native-paper';

import { AppConstant } from '../constant';

import { COUNTRIES, filterCountries, type CountryPickerProps } from './countries';
import { DialogFrame } from './DialogFrame';
import { useDialogFocus } from './useDialogFocus';
import { useEscapeKey } from './useEscapeKey';

/**
 * Hands its children `false` on the first drawing and the real value from then on: a Paper modal
 * that mounts already visible skips its fade-in, and the first opening fades in like the next.
 */
function ClosedFirst({
  visible,
  children,
}: {
  visible: boolean;
  children: (visible: boolean) => ReactNode;
}) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    // Once the closed modal is in place, before the frame is drawn.
    let live = true;
    void Promise.resolve().then(() => live && setMounted(true));
    return () => {
      live = false;
    };
  }, []);
  return children(mounted && visible);
}

/** The picker itself, loaded with its first opening. */
export function CountryPickerDialog({
  visible,
  countries = COUNTRIES,
  onSelect,
  onDismiss,
}: CountryPickerProps) {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  const shown = filterCountries(countries, query);
  // At large text the list shares a short window with the search box and still scrolls.
  const { height } = useWindowDimensions();

  const close = useCallback(() => {
    setQuery('');
    onDismiss();
  }, [onDismiss]);
  useEscapeKey(visible, close);
  const frame = useDialogFocus(visible);

  return (
    <Portal>
      <ClosedFirst visible={visible}>
        {(open) => (
          <Dialog visible={open} onDismiss={close} testID="country-picker">
            <DialogFrame ref={frame} label="Choose your country">
              <Dialog.Content>
                <TextInput
                  mode="flat"
                  placeholder="Search country"
                  accessibilityLabel="Search country"
                  activeUnderlineColor={AppConstant.colorPrimary}
                  value={query}
                  onChangeText={setQuery}
                  autoCorrect={false}
                  testID="country-search"
                />
                <FlatList
                  data={shown}
                  keyExtractor={(c) => c.isoCode}
                  keyboardShouldPersistTaps="handled"
                  style={[styles.list, { maxHeight: Math.max(120, height * 0.5) }]}
                  ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
                  renderItem={({ item }) => (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${item.name} +${item.dialCode}`}
                      onPress={() => {
                        setQuery('');
                        onSelect(item);
                      }}
                      style={({ pressed }) => [
                        styles.row,
                        pressed && { backgroundColor: theme.colors.surfaceVariant },
                      ]}
                    >
                      <Text style={styles.flag} aria-hidden>
                        {item.flag}
                      </Text>
                      <Text style={styles.name}>{item.name}</Text>
                      <Text style={styles.dial}>{`+${item.dialCode}`}</Text>
                    </Pressable>
                  )}
                />
              </Dialog.Content>
            </DialogFrame>
          </Dialog>
        )}
      </ClosedFirst>
    </Portal>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8 },
  // At large text the dial code moves below the name rather than past the dialog's edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  flag: { fontSize: 22, marginRight: 12 },
  name: { flexGrow: 1, fontSize: 16, marginRight: 8 },
  dial: { fontSize: 16, fontWeight: 'bold' },
  empty: { paddingVertical: 12, textAlign: 'center' },
});
