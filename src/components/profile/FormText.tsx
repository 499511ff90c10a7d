import { forwardRef, useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { Controller, type Control } from 'react-hook-form';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  type TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from '../../colors';
import { AppConstant } from '../../constant';
import { firstProblem, type FieldRule } from '../../model/fieldRules';
import { AppIcon, type AppIconName } from '../AppIcon';
import { FieldLabel } from '../FieldLabel';

export type FormKeyboard = 'text' | 'multiline' | 'number' | 'email';

export type FormValuesMap = Record<string, string>;

export interface FormTextProps {
  name: string;
  label: string;
  icon: AppIconName;
  keyboardType: FormKeyboard;
  validator: readonly FieldRule[];
  control: Control<FormValuesMap>;
  /** False while the form's values are being sent. */
  editable?: boolean;
  /** Where the keyboard's action key goes; absent on the last field. */
  onNext?: () => void;
  isLast?: boolean;
}

export interface FormTextHandle {
  focus(): void;
}

const KEYBOARDS: Record<FormKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  number: 'number-pad',
  email: 'email-address',
};

const LINE_HEIGHT = 22;
const SHOWN_LINES = 5;
/** The outline's padding above and below the lines. */
const FIELD_PADDING = 24;
/** In the browser a multi-line field may take this share of the window before it scrolls. */
const WEB_WINDOW_SHARE = 0.6;

/**
 * One validated field. It shows the message of its first broken rule at all times, so a value
 * that breaks a rule when the dialog opens shows its message before anything is typed.
 */
export const FormText = forwardRef<FormTextHandle, FormTextProps>(function FormText(
  { name, label, icon, keyboardType, validator, control, editable = true, onNext, isLast },
  ref,
) {
  const input = useRef<ComponentRef<typeof NativeTextInput> | null>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const multiline = keyboardType === 'multiline';
  const { height: windowHeight, width: windowWidth, fontScale } = useWindowDimensions();
  // Large text in a narrow window (200 %, font scale 2): the icon goes above its field, which
  // takes the whole width, so a word such as "Maharashtra" is not broken inside.
  const narrow = windowWidth / Math.max(1, fontScale) < NARROW;
  // A phone's multi-line field grows by itself; the browser's text area keeps its first height
  // and scrolls its own text, so there it takes the height of what it holds.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const grows = multiline && Platform.OS === 'web';
  const tallest = grows
    ? Math.max(LINE_HEIGHT * SHOWN_LINES + FIELD_PADDING, windowHeight * WEB_WINDOW_SHARE)
    : // Five lines at the phone's own text size, not five lines of the default size.
      LINE_HEIGHT * Math.max(1, fontScale) * SHOWN_LINES + FIELD_PADDING;
  const grown =
    grows && contentHeight !== null ? { height: Math.min(tallest, contentHeight) } : null;

  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value) => firstProblem(value, validator) ?? true }}
      render={({ field }) => {
        const message = firstProblem(field.value, validator);
        return (
          <View style={styles.field}>
            <View style={[styles.row, narrow && styles.stacked]}>
              <View style={styles.icon}>
                <AppIcon name={icon} size={24} color={AppConstant.colorPrimary} />
              </View>
              <TextInput
                ref={(node: ComponentRef<typeof NativeTextInput> | null) => {
                  input.current = node;
                  field.ref(node);
                }}
                testID={`form-field-${name}`}
                mode="outlined"
                activeOutlineColor={palette.formAccent}
                label={<FieldLabel text={label} />}
                accessibilityLabel={label}
                value={field.value}
                editable={editable}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                error={message !== undefined}
                keyboardType={KEYBOARDS[keyboardType]}
                autoCapitalize={keyboardType === 'email' ? 'none' : 'sentences'}
                autoCorrect={keyboardType !== 'email'}
                // Every field wraps; only the multi-line ones take a newline, up to 5 lines shown.
                multiline
                submitBehavior={multiline ? 'newline' : isLast ? 'blurAndSubmit' : 'submit'}
                returnKeyType={multiline ? 'default' : isLast ? 'done' : 'next'}
                onSubmitEditing={multiline ? undefined : onNext}
                onContentSizeChange={
                  grows
                    ? (event) => setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))
                    : undefined
                }
                style={[styles.input, multiline ? { maxHeight: tallest } : null, grown]}
                // The kit caps text at 1.5 times; the phone's own text size applies in full.
                maxFontSizeMultiplier={0}
              />
            </View>
            <HelperText
              type="error"
              visible={message !== undefined}
              accessibilityLiveRegion="polite"
              role={message !== undefined ? 'alert' : undefined}
              maxFontSizeMultiplier={0}
              testID={`form-error-${name}`}
              style={[styles.error, narrow && styles.errorStacked]}
            >
              {message ?? ''}
            </HelperText>
          </View>
        );
      }}
    />
  );
});

const NARROW = 300;

const styles = StyleSheet.create({
  field: { marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 28, alignItems: 'center' },
  input: { flex: 1, backgroundColor: palette.surface },
  error: { marginLeft: 36, color: palette.formError },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 2 },
  errorStacked: { marginLeft: 0 },
});
