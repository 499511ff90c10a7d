import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../colors';

import type { DatePickerPort, DatePickerProps } from './types';

const atMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Android: the system's own dialog, opened imperatively; it draws nothing in the page. */
function AndroidDatePicker({ visible, value, minimumDate, maximumDate, onDone }: DatePickerProps) {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      mode: 'date',
      value,
      minimumDate,
      maximumDate,
      onChange: (event: DateTimePickerEvent, date?: Date) =>
        done.current(event.type === 'set' && date ? atMidnight(date) : null),
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
  }, [visible, value, minimumDate, maximumDate]);
  return null;
}

/** iOS: the inline calendar in a sheet with "Cancel" and "OK". */
function IosDatePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  title,
  onDone,
}: DatePickerProps) {
  const [picked, setPicked] = useState(value);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onDone(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel={title}>
          <DateTimePicker
            mode="date"
            display="inline"
            value={picked}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_event: DateTimePickerEvent, date?: Date) => date && setPicked(date)}
          />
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
              onPress={() => onDone(atMidnight(picked))}
              style={styles.button}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const createDatePicker = (): DatePickerPort => ({
  DatePicker: Platform.OS === 'android' ? AndroidDatePicker : IosDatePicker,
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.pickerBackdrop,
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { backgroundColor: palette.surface, borderRadius: 12, padding: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { color: palette.dialogAction, fontSize: 16, fontWeight: '600' },
});
