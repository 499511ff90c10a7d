import { useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { palette } from '../colors';
import { AppConstant } from '../constant';

import { CountryPicker, INDIA, type Country } from './CountryPicker';
import { FieldLabel } from './FieldLabel';

export const INVALID_PHONE_NUMBER = 'Invalid Phone Number!';

export interface PhoneNumber {
  country: Country;
  /** The text as typed, without the dial prefix. */
  number: string;
  /** "+", the dial code and the text as typed, e.g. "+919876543210". */
  completeNumber: string;
}

export interface PhoneNumberFieldHandle {
  /** Shows the field's message, if any, and tells whether the text is a valid number. */
  validate(): boolean;
}

/**
 * The field's message for `text`, or null when it is a number of `country`. Only digits count:
 * "98765abcde" is as wrong as nine digits, however long it is.
 */
export function validatePhoneNumber(text: string, country: Country): string | null {
  const digitsOnly = /^[0-9]+$/.test(text);
  const lengthOk = text.length >= country.minLength && text.length <= country.maxLength;
  return digitsOnly && lengthOk ? null : INVALID_PHONE_NUMBER;
}

export interface PhoneNumberFieldProps {
  /** The text to start with, e.g. what the user had typed before the field was last shown. */
  initialText?: string;
  onChange(phone: PhoneNumber): void;
  ref?: Ref<PhoneNumberFieldHandle>;
  testID?: string;
  /** Told when the country picker opens and closes, so the page behind can leave the reader. */
  onPickerVisibleChange?(visible: boolean): void;
}

/**
 * A mobile number field for the one country the academy serves: a leading country button that
 * opens the picker, the number itself with a character counter, and a message that appears once
 * the user has edited the field (or the form asks for validation).
 */
export function PhoneNumberField({
  initialText,
  onChange,
  ref,
  testID = 'phone-number-field',
  onPickerVisibleChange,
}: PhoneNumberFieldProps) {
  const theme = useTheme();
  const [country, setCountry] = useState<Country>(INDIA);
  const [text, setText] = useState(initialText ?? '');
  // Text handed back from an earlier showing was the user's own edit, so it is judged at once.
  const [judged, setJudged] = useState(initialText !== undefined);
  const [pickerOpen, setPickerOpenState] = useState(false);
  const setPickerOpen = (open: boolean) => {
    setPickerOpenState(open);
    onPickerVisibleChange?.(open);
  };

  const message = judged ? validatePhoneNumber(text, country) : null;

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        setJudged(true);
        return validatePhoneNumber(text, country) === null;
      },
    }),
    [text, country],
  );

  const report = (nextText: string, nextCountry: Country) =>
    onChange({
      country: nextCountry,
      number: nextText,
      completeNumber: `+${nextCountry.dialCode}${nextText}`,
    });

  const onChangeText = (typed: string) => {
    // maxLength stops typing; this also covers pasted text on platforms that let it through.
    const next = typed.slice(0, country.maxLength);
    setText(next);
    setJudged(true);
    report(next, country);
  };

  const onSelectCountry = (chosen: Country) => {
    setPickerOpen(false);
    setCountry(chosen);
    if (chosen.isoCode !== country.isoCode) report(text, chosen);
  };

  return (
    <View testID={testID}>
      <View
        aria-hidden={pickerOpen || undefined}
        importantForAccessibility={pickerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <View style={[styles.filled, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Country ${country.name} +${country.dialCode}`}
            onPress={() => setPickerOpen(true)}
            style={styles.countryButton}
            testID="country-button"
          >
            <Text style={styles.flag} aria-hidden>
              {country.flag}
            </Text>
            <Text style={styles.dial}>{`+${country.dialCode}`}</Text>
            <View
              style={[styles.dropDown, { borderTopColor: theme.colors.onSurfaceVariant }]}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          </Pressable>
          <TextInput
            mode="flat"
            label={<FieldLabel text="Mobile Number" />}
            // The focused label and line in dark blue: the light-blue accent on this grey reads at
            // 1.54 : 1.
            activeUnderlineColor={AppConstant.colorPrimary}
            accessibilityLabel="Mobile Number"
            aria-describedby={message !== null ? `${testID}-message` : undefined}
            value={text}
            onChangeText={onChangeText}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            maxLength={country.maxLength}
            textAlign="left"
            textAlignVertical="center"
            error={message !== null}
            style={styles.input}
            testID="phone-number-input"
          />
        </View>
        <View style={styles.below}>
          <View style={styles.message}>
            {/* Spoken as it appears and changes, without taking the reader away from the field. */}
            <View aria-live="polite" accessibilityLiveRegion="polite">
              {message !== null && (
                <HelperText type="error" visible padding="none" nativeID={`${testID}-message`}>
                  {message}
                </HelperText>
              )}
            </View>
          </View>
          <Text
            style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}
            accessibilityLabel={`${text.length} of ${country.maxLength} digits`}
          >
            {`${text.length}/${country.maxLength}`}
          </Text>
        </View>
      </View>
      <CountryPicker
        visible={pickerOpen}
        onSelect={onSelectCountry}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // At large text the number moves below the country button rather than being squeezed.
  // The menu's down arrow, drawn rather than taken from an icon font the sign-in has no other use for.
  dropDown: {
    width: 0,
    height: 0,
    marginHorizontal: 6,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
  },
  filled: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: 56,
  },
  flag: { fontSize: 20, marginRight: 6 },
  dial: { fontSize: 16 },
  input: { flexGrow: 1, flexBasis: 150, minWidth: 0, backgroundColor: palette.transparent },
  below: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    minHeight: 24,
  },
  message: { flex: 1 },
  counter: { fontSize: 12, paddingTop: 4 },
});
