import type { RefObject, ComponentRef } from 'react';
import type { View } from 'react-native';

import { useReaderLayer } from './readerLayer';
import { useDialogFocus } from './useDialogFocus';
import { useEscapeKey } from './useEscapeKey';

/**
 * What every dialog drawn on the UI kit's portal needs while it is open: Escape closes it in the
 * browser, the page behind leaves the reader, and the focus moves in and back out. Returns the ref
 * for the dialog's own view (the one with the dialog role).
 */
export function usePaperDialog(
  open: boolean,
  onClose: () => void,
): RefObject<ComponentRef<typeof View> | null> {
  useEscapeKey(open, onClose);
  useReaderLayer(open);
  return useDialogFocus(open);
}
