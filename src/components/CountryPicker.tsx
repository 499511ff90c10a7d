import { useEffect, useState } from 'react';

import type { CountryPickerProps } from './countries';
import { lazyPart } from './lazyPart';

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
const pickerDialog = lazyPart<PickerDialog>(() =>
  import('./CountryPickerDialog').then((module) => module.CountryPickerDialog),
);
const DIALOG_AHEAD_AFTER_MS = 1500;

/**
 * A dialog with a search box over the offered countries; choosing one closes it. Nothing is drawn
 * until it first opens: even closed, Paper's dialog mounts a portal, whose host then draws the page
 * once more, and the sign-in page's first drawing would pay for a dialog few members ever open.
 */
export function CountryPicker(props: CountryPickerProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const [Dialog, setDialog] = useState<PickerDialog | null>(() => pickerDialog.current);
  const { visible } = props;
  // Each opening asks again, so one that failed to load (the link was down) is not the last.
  useEffect(() => {
    if (Dialog) return;
    let mounted = true;
    if (visible) {
      pickerDialog.load().then(
        (loaded) => mounted && setDialog(() => loaded),
        () => undefined,
      );
    }
    const cancelAhead = opened ? undefined : pickerDialog.loadAhead(DIALOG_AHEAD_AFTER_MS);
    return () => {
      mounted = false;
      cancelAhead?.();
    };
  }, [Dialog, opened, visible]);
  return opened && Dialog ? <Dialog {...props} /> : null;
}
