import { useEffect, useState } from 'react';

import type { CountryPickerProps } from './countries';

export {
  COUNTRIES,
  filterCountries,
  INDIA,
  type Country,
  type CountryPickerProps,
} from './countries';

type PickerDialog = typeof import('./CountryPickerDialog').CountryPickerDialog;

// The dialog and Paper's dialog parts are loaded when it first opens, or ahead once the app has
// been idle a while: the sign-in's first drawing needs neither.
let pickerDialog: PickerDialog | null = null;
let pickerDialogLoading: Promise<PickerDialog> | null = null;
const DIALOG_AHEAD_AFTER_MS = 1500;

/** Loads the dialog's component (tests that open it at once load it up front). */
export function loadCountryPicker(): Promise<PickerDialog> {
  pickerDialogLoading ??= import('./CountryPickerDialog').then(
    (module) => (pickerDialog = module.CountryPickerDialog),
    (error: unknown) => {
      // The next opening tries again.
      pickerDialogLoading = null;
      throw error;
    },
  );
  return pickerDialogLoading;
}

/**
 * A dialog with a search box over the offered countries; choosing one closes it. Nothing is drawn
 * until it first opens: even closed, Paper's dialog mounts a portal, whose host then draws the page
 * once more, and the sign-in page's first drawing would pay for a dialog few members ever open.
 */
export function CountryPicker(props: CountryPickerProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const [Dialog, setDialog] = useState<PickerDialog | null>(() => pickerDialog);
  const { visible } = props;
  // Each opening asks again, so one that failed to load (the link was down) is not the last.
  useEffect(() => {
    if (Dialog) return;
    let mounted = true;
    const load = () =>
      loadCountryPicker().then(
        (loaded) => mounted && setDialog(() => loaded),
        () => undefined,
      );
    if (visible) void load();
    const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
    const ahead = () => void loadCountryPicker().catch(() => undefined);
    const timer = opened
      ? undefined
      : setTimeout(() => (idle ? idle(ahead) : ahead()), DIALOG_AHEAD_AFTER_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [Dialog, opened, visible]);
  return opened && Dialog ? <Dialog {...props} /> : null;
}
