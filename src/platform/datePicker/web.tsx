import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../colors';
import { useReaderLayerOfModal } from '../../components/readerLayer';
import { useEscapeKey } from '../../components/useEscapeKey';

import { formatDay, parseDay } from './day';
import type { DatePickerPort, DatePickerProps } from './types';

/** The browser's own date input in a small dialog; Escape and the backdrop cancel. */
function WebDatePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  title,
  onDone,
}: DatePickerProps) {
  const [text, setText] = useState(formatDay(value));
  const min = formatDay(minimumDate);
  const max = formatDay(maximumDate);
  const picked = parseDay(text);
  // The input enforces its bounds only on submit; a typed day outside them is not offered.
  const usable = picked !== null && text >= min && text <= max;
  // The page behind leaves the reader and the Tab order while the picker is open.
  useReaderLayerOfModal(visible);
  useEscapeKey(visible, () => onDone(null));
  // Says why OK is greyed out, in the app's own way of writing a day.
  const reason = usable ? null : `Choose a day from ${shown(min)} to ${shown(max)}.`;

  return (
    <Modal transparent visible={visible} onRequestClose={() => onDone(null)}>
      <View style={styles.centre}>
        <Pressable
          style={styles.backdrop}
          onPress={() => onDone(null)}
          accessibilityLabel="Close the date picker"
          accessibilityRole="button"
        />
        <View style={styles.dialog} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {createElement('input', {
            type: 'date',
            value: text,
            min,
            max,
            'aria-label': title,
            'data-testid': 'date-picker-input',
            style: inputStyle,
            'aria-describedby': reason ? REASON_ID : undefined,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
          })}
          {reason ? (
            <Text style={styles.reason} nativeID={REASON_ID} aria-live="polite">
              {reason}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => onDone(null)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              accessibilityState={{ disabled: !usable }}
              accessibilityHint={reason ?? undefined}
              disabled={!usable}
              onPress={() => picked && onDone(picked)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, !usable && styles.disabled]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const createDatePicker = (): DatePickerPort => ({ DatePicker: WebDatePicker });

const REASON_ID = 'date-picker-reason';

/** yyyy-mm-dd as dd-mm-yyyy. */
const shown = (day: string) => day.split('-').reverse().join('-');

// The whole width of the dialog and no more: at 200 % the year would otherwise be cut ("01/01/").
const inputStyle = {
  fontSize: 16,
  padding: 6,
  marginTop: 12,
  width: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  border: `1px solid ${palette.fieldBorder}`,
  borderRadius: 4,
};

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 8 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.pickerBackdrop },
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    padding: 14,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: palette.dialogAction, fontSize: 16, fontWeight: '600' },
  disabled: { color: palette.disabledText },
  reason: { marginTop: 8, fontSize: 14, color: palette.text },
});
