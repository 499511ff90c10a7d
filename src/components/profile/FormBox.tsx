import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { palette } from '../../colors';
import type { FieldRule } from '../../model/fieldRules';
import { AppIcon, type AppIconName } from '../AppIcon';
import { CustomLoader } from '../CustomLoader';
import { DialogFrame } from '../DialogFrame';
import { revealMessage } from '../focusFallback';
import { usePaperDialog } from '../usePaperDialog';

import { devLog } from './devLog';
import { FormText, type FormKeyboard, type FormTextHandle, type FormValuesMap } from './FormText';

export interface FormField {
  name: string;
  label: string;
  icon: AppIconName;
  keyboardType: FormKeyboard;
  validator: readonly FieldRule[];
}

export interface FormBoxProps {
  title: string;
  fields: readonly FormField[];
  /** The record's values; "Reset" goes back to them. */
  initialValues: FormValuesMap;
  /** What the fields start with when not the record's values (a draft of a failed save). */
  startValues?: FormValuesMap;
  /** Receives the form's values once every field is valid; the dialog is busy until it ends. */
  onSubmit: (values: FormValuesMap) => Promise<void>;
  /** After "Reset" has put the record's values back. */
  onReset?: () => void;
  /** The close button, a tap outside, Escape or back: nothing is sent. */
  onClose: () => void;
  /**
   * The dialog was taken away while still open, neither closed nor submitted (another member is
   * shown underneath it): what the fields held then.
   */
  onLeftOpen?: (values: FormValuesMap) => void;
}

const LOG_NAME = 'FormBox';

/** The frame of a profile form: title and close button, the fields, "Submit" and "Reset". */
export function FormBox({
  title,
  fields,
  initialValues,
  startValues,
  onSubmit,
  onReset,
  onClose,
  onLeftOpen,
}: FormBoxProps) {
  const form = useForm<FormValuesMap>({
    defaultValues: startValues ?? initialValues,
    shouldFocusError: true,
  });
  const inputs = useRef<(FormTextHandle | null)[]>([]);
  const submitting = useRef(false);
  // While the values are on their way nothing in the dialog takes a tap or a key, and nothing
  // closes it: the end of the submission does.
  const [busy, setBusy] = useState(false);
  // Closed by the user or submitted: what the fields hold then is not left behind.
  const settled = useRef(false);
  const close = useCallback(() => {
    if (submitting.current) return;
    settled.current = true;
    onClose();
  }, [onClose]);
  const leftOpen = useRef(onLeftOpen);
  useEffect(() => {
    leftOpen.current = onLeftOpen;
  }, [onLeftOpen]);
  useEffect(
    () => () => {
      if (!settled.current) leftOpen.current?.(form.getValues());
    },
    [form],
  );
  const reset = () => {
    if (submitting.current) return;
    form.reset(initialValues);
    onReset?.();
  };
  const frame = usePaperDialog(true, close);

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
          settled.current = true;
          setBusy(true);
          try {
            await onSubmit(valid);
          } finally {
            setBusy(false);
          }
        },
        (errors) => {
          devLog(LOG_NAME, JSON.stringify(form.getValues()));
          devLog(LOG_NAME, 'validation failed');
          const firstWrong = fields.find((field) => errors[field.name] !== undefined);
          if (firstWrong) revealMessage(`form-error-${firstWrong.name}`);
        },
      )();
    } finally {
      submitting.current = false;
    }
  }, [fields, form, onSubmit]);

  return (
    <Portal>
      <Modal visible onDismiss={close} dismissable={!busy} contentContainerStyle={styles.frame}>
        <DialogFrame ref={frame} style={styles.fill} label={title}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close without saving"
              testID="form-close"
              accessibilityState={{ disabled: busy }}
              onPress={close}
              style={styles.close}
            >
              <AppIcon name="close" size={22} color={palette.onCallToAction} />
            </Pressable>
          </View>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.fields}
            keyboardShouldPersistTaps="handled"
          >
            {fields.map((field, index) => (
              <FormText
                key={field.name}
                ref={(handle) => {
                  inputs.current[index] = handle;
                }}
                {...field}
                control={form.control}
                editable={!busy}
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
              accessibilityState={{ disabled: busy }}
              onPress={() => void submit()}
              style={[styles.button, styles.submit]}
            >
              <Text style={[styles.buttonText, styles.submitText]}>Submit</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reset"
              testID="form-reset"
              accessibilityState={{ disabled: busy }}
              onPress={reset}
              style={[styles.button, styles.reset]}
            >
              <Text style={[styles.buttonText, styles.resetText]}>Reset</Text>
            </Pressable>
          </View>
          {busy ? (
            // The app-wide overlay lies under the dialog's layer, so the dialog draws its own.
            <View style={styles.busy} testID="form-busy">
              <CustomLoader radius={15} inset={5} />
            </View>
          ) : null}
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.surface,
    borderRadius: 10,
    elevation: 16,
    marginHorizontal: 12,
    height: 500,
    maxHeight: '92%',
  },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  title: { flex: 1, fontSize: 20, color: palette.textDialog },
  close: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: palette.callToAction,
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
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    backgroundColor: palette.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { backgroundColor: palette.callToAction },
  reset: { borderWidth: 1, borderColor: palette.formOutline },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  submitText: { color: palette.onCallToAction },
  resetText: { color: palette.formAccent },
});
