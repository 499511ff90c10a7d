import type { ComponentType } from 'react';

/** What a date picker is asked for: one day between two bounds, both included. */
export interface DatePickerProps {
  /** While true the picker is open; the caller closes it when `onDone` is called. */
  visible: boolean;
  /** The day the picker opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Read by screen readers and shown as the browser dialog's title. */
  title: string;
  /** The chosen day at local midnight, or null when the user cancelled. Called once per opening. */
  onDone: (date: Date | null) => void;
}

/**
 * The platform's date picker: the phone's own dialog (Android) or sheet (iOS), a date input in the
 * browser. A component rather than a call, because iOS and the browser draw it inside the page.
 */
export interface DatePickerPort {
  DatePicker: ComponentType<DatePickerProps>;
}
