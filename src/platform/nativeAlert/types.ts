/** One button of a system alert. */
export interface AlertAction {
  text: string;
  onPress: () => void;
}

/** The platform's own alert (iOS); Android and the browser draw a Material dialog instead. */
export interface NativeAlertPort {
  /** Shows the alert; `onDismiss` runs when it goes without a button (where the system allows). */
  show(
    title: string,
    message: string,
    actions: readonly AlertAction[],
    onDismiss: () => void,
  ): void;
}
