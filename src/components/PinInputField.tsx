import { useImperativeHandle, useRef, useState, type Ref, type ComponentRef } from 'react';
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

import { palette } from '../colors';

const WIDTH_SHARE = 0.85;
const ACTIVE_SCALE = 1.15;
const CELL_GAP = 8;

export interface PinInputFieldProps {
  length: number;
  /** Called with the new focus state after every change of focus. */
  onFocusChange: (focused: boolean) => void;
  /** Called with the code each time the text changes to a full code. */
  onSubmit: (code: string) => void;
  ref?: Ref<PinInputFieldHandle>;
}

export interface PinInputFieldHandle {
  /** Gives the field focus again, e.g. after a code was refused, so backspace works at once. */
  focus(): void;
}

/** A cell never shrinks below what a digit at the user's text size needs. */
const MIN_CELL_AT_SCALE_1 = 36;

/**
 * The side of a cell in a row `available` wide: the screen's share when it fits, else as much as
 * fits, but never below what the digit needs; the row then wraps instead of running off.
 */
export function fittedCellSide(
  screenWidth: number,
  length: number,
  available: number | null,
  fontScale: number,
): number {
  const side = _findContainerSize(screenWidth, length);
  if (available === null) return side;
  const fit = (available - CELL_GAP * (length - 1)) / (length - 1 + ACTIVE_SCALE);
  return Math.max(Math.min(side, fit), MIN_CELL_AT_SCALE_1 * Math.max(1, fontScale));
}

/** The side of a cell: the digits share 85 % of the screen width. */
export function _findContainerSize(screenWidth: number, length: number): number {
  return (screenWidth * WIDTH_SHARE) / length;
}

/** The side of the active cell, which is also the height of the row. */
export function findActiveContainerSize(screenWidth: number, length: number): number {
  return _findContainerSize(screenWidth, length) * ACTIVE_SCALE;
}

export interface PinTheme {
  cell: ViewStyle;
  digit: TextStyle;
}

/** The look of a cell, normal or active. */
function _getPinTheme(side: number, active: boolean, borderColor: string): PinTheme {
  const size = active ? side * ACTIVE_SCALE : side;
  return {
    cell: {
      width: size,
      height: size,
      backgroundColor: palette.surface,
      borderRadius: 7.5,
      alignItems: 'center',
      justifyContent: 'center',
      ...(active ? { borderWidth: 1, borderColor } : {}),
    },
    digit: { fontSize: 25, fontWeight: '700', color: palette.text },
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
  ref,
}: PinInputFieldProps) {
  // Fixed when the field is made, like the cells it lays out.
  const [length] = useState(requestedLength);
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const theme = useTheme();
  const { width, fontScale } = useWindowDimensions();
  const [available, setAvailable] = useState<number | null>(null);
  const side = fittedCellSide(width, length, available, fontScale);
  const wraps =
    available !== null && side * (length - 1 + ACTIVE_SCALE) + CELL_GAP * (length - 1) > available;

  useImperativeHandle(ref, () => ({ focus: () => inputRef.current?.focus() }), []);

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
      // The field's types still name the input by its component type, which React Native's
      // types no longer take for the instance a ref holds; the instance is the same.
      ref={inputRef as unknown as Ref<TextInput>}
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
      accessibilityLabel={`Verification code, ${length} digits`}
      aria-label={`Verification code, ${length} digits`}
      RootProps={{ onLayout: (event) => setAvailable(event.nativeEvent.layout.width) }}
      rootStyle={[
        styles.row,
        // One row as tall as an active cell; a wrapped field grows with its second row.
        wraps ? { minHeight: side * ACTIVE_SCALE } : { height: side * ACTIVE_SCALE },
      ]}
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
  // Wraps to a second row when even the smallest cells do not fit (large text, narrow window).
  row: { justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: CELL_GAP },
});
