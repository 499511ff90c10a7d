import { useCallback, useEffect, useRef } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { FieldRule } from '../../model/fieldRules';
import { AppIcon, type AppIconName } from '../AppIcon';
import { DialogFrame } from '../DialogFrame';
import { revealMessage } from '../focusFallback';
import { usePaperDialog } from '../usePaperDialog';
import { devLog } from './devLog';
import {
  FORM_BLUE,
  FormText,
  type FormKeyboard,
  type FormTextHandle,
  type FormValuesMap,
} from './FormText';

export interface FormFieldSpec {
  name: string;
  label: string;
  icon: AppIconName;
  keyboardType: FormKeyboard;
  validator: readonly FieldRule[];
}

export interface FormBoxProps {
  title: string;
  fields: readonly FormFieldSpec[];
  /** The values the dialog opened with; "Reset" goes back to them. */
  initialValues: FormValuesMap;
  /** Receives the form's values once every field is valid. */
  onSubmit: (values: FormValuesMap) => Promise<void>;
  /** The close button, a tap outside, Escape or back: nothing is sent. */
  onClose: () => void;
}

export const SUBMIT_BLUE = '#3880FF';
const LOG_NAME = 'FormBox';

/** The frame of a profile form: title and close button, the fields, "Submit" and "Reset". */
export function FormBox({ title, fields, initialValues, onSubmit, onClose }: FormBoxProps) {
  const form = useForm<FormValuesMap>({ defaultValues: initialValues, shouldFocusError: true });
  const inputs = useRef<(FormTextHandle | null)[]>([]);
  const submitting = useRef(false);
  const frame = usePaperDialog(true, onClose);

  const values = useWatch({ control: form.control });
  const first = useRef(true);
  useEffect(() => {
    // Each change writes the value map; the opening values are not a change.
    if (first.current) {
      first.current = false;
      return;
    }
    devLog(LOG_NAME, JSON.stringify(values));
  }, [values]);

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await form.handleSubmit(
        async (valid) => {
          devLog(LOG_NAME, JSON.stringify(valid));
          await onSubmit(valid);
        },
        (errors) => {
          devLog(LOG_NAME, JSON.stringify(form.getValues()));
          devLog(LOG_NAME, 'validation failed');
          const firstWrong = fields.find((spec) => errors[spec.name] !== undefined);
          if (firstWrong) revealMessage(`form-error-${firstWrong.name}`);
        },
      )();
    } finally {
      submitting.current = false;
    }
  }, [fields, form, onSubmit]);

  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={styles.frame}>
        <DialogFrame ref={frame} style={styles.fill} label={title}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close without saving"
              testID="form-close"
              onPress={onClose}
              style={styles.close}
            >
              <AppIcon name="close" size={22} color="#FFFFFF" />
            </Pressable>
          </View>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.fields}
            keyboardShouldPersistTaps="handled"
          >
            {fields.map((spec, index) => (
              <FormText
                key={spec.name}
                ref={(handle) => {
                  inputs.current[index] = handle;
                }}
                {...spec}
                control={form.control}
                isLast={index === fields.length - 1}
                onNext={() => inputs.current[index + 1]?.focus()}
              />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit"
              testID="form-submit"
              onPress={() => void submit()}
              style={[styles.button, styles.submit]}
            >
              <Text style={[styles.buttonText, styles.submitText]}>Submit</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reset"
              testID="form-reset"
              onPress={() => form.reset(initialValues)}
              style={[styles.button, styles.reset]}
            >
              <Text style={[styles.buttonText, styles.resetText]}>Reset</Text>
            </Pressable>
          </View>
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    elevation: 16,
    marginHorizontal: 12,
    height: 500,
    maxHeight: '92%',
  },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  title: { flex: 1, fontSize: 20, color: '#1F1F1F' },
  close: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: SUBMIT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: { paddingHorizontal: 12, paddingBottom: 8 },
  buttons: { flexDirection: 'row', gap: 20, padding: 12 },
  // The labels wrap rather than shorten when the text is large or the window narrow.
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { backgroundColor: SUBMIT_BLUE },
  reset: { borderWidth: 1, borderColor: '#79747E' },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  submitText: { color: '#FFFFFF' },
  resetText: { color: FORM_BLUE },
});
