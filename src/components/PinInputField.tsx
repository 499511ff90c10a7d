import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { useTheme } from 'react-native-paper';

const WIDTH_SHARE = 0.85;
const ACTIVE_SCALE = 1.15;
const CELL_GAP = 8;

export interface PinInputFieldProps {
  length: number;
  /** Called with the new focus state after every change of focus. */
  onFocusChange: (focused: boolean) => void;
  /** Called with the code each time the text changes to a full code. */
  onSubmit: (code: string) => void;
}

/** The side of a cell: the digits share 85 % of the screen width. */
export function _findContainerSize(screenWidth: number, length: number): number {
  return (screenWidth * WIDTH_SHARE) / length;
}

/** The side of the active cell, which is also the height of the row. */
export function _findActiveContainerSize(screenWidth: number, length: number): number {
  return _findContainerSize(screenWidth, length) * ACTIVE_SCALE;
}

export interface PinTheme {
  cell: ViewStyle;
  digit: TextStyle;
}

/** The look of a cell, normal or active. */
export function _getPinTheme(side: number, active: boolean, borderColor: string): PinTheme {
  const size = active ? side * ACTIVE_SCALE : side;
  return {
    cell: {
      width: size,
      height: size,
      backgroundColor: '#FFFFFF',
      borderRadius: 7.5,
      alignItems: 'center',
      justifyContent: 'center',
      ...(active ? { borderWidth: 1, borderColor } : {}),
    },
    digit: { fontSize: 25, fontWeight: '700', color: '#000000' },
  };
}

function digitsOnly(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** A row of digit cells for the one-time code; hands the code over as soon as it is complete. */
export function PinInputField({
  length: requestedLength,
  onFocusChange,
  onSubmit,
}: PinInputFieldProps) {
  // Fixed when the field is made, like the cells it lays out.
  const [length] = useState(requestedLength);
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  const inputRef = useRef<TextInput>(null);
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const side = _findContainerSize(width, length);

  // Blurring from code and the platform's own blur event both land here; the owner hears each
  // change once.
  const changeFocus = (next: boolean) => {
    if (focusedRef.current === next) return;
    focusedRef.current = next;
    setFocused(next);
    onFocusChange(next);
  };

  const onChangeText = (text: string) => {
    const next = digitsOnly(text, length);
    if (next === value) return;
    setValue(next);
    if (next.length === length) {
      onSubmit(next);
      inputRef.current?.blur();
      changeFocus(false);
    }
  };

  const activeIndex = focused ? Math.min(value.length, length - 1) : -1;

  return (
    <CodeField
      ref={inputRef}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => changeFocus(true)}
      onBlur={() => changeFocus(false)}
      cellCount={length}
      maxLength={length}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      testID="pin-input"
      rootStyle={[styles.row, { height: side * ACTIVE_SCALE }]}
      renderCell={({ index, symbol }) => {
        const active = index === activeIndex;
        const look = _getPinTheme(side, active, theme.colors.secondary);
        return (
          <View key={index} style={look.cell} testID={`pin-cell-${index}`}>
            <Text style={look.digit}>{symbol || (active ? <Cursor /> : null)}</Text>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center', alignItems: 'center', gap: CELL_GAP },
});
