import type { ReactNode, Ref, ComponentRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogFrameProps {
  /** What a screen reader calls the dialog. */
  label: string;
  /** A dialog that waits for an answer (the store's update prompt) rather than one to look at. */
  alert?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The dialog hooks move focus into the frame through it. */
  ref?: Ref<ComponentRef<typeof View>>;
  children: ReactNode;
}

/**
 * The box a dialog's content sits in, marked as a modal dialog with its name, so a screen reader
 * on the web, Android and iOS keeps to it while it is open.
 */
export function DialogFrame({ label, alert = false, style, ref, children }: DialogFrameProps) {
  return (
    <View
      ref={ref}
      style={style}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}
