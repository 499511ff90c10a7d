import type { AlertAction, NativeAlertPort } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  actions: readonly AlertAction[];
  onDismiss: () => void;
}

/** Keeps every alert; a test presses one of its actions. */
export class FakeNativeAlert implements NativeAlertPort {
  readonly shown: ShownAlert[] = [];

  show(title: string, message: string, actions: readonly AlertAction[], onDismiss: () => void) {
    this.shown.push({ title, message, actions, onDismiss });
  }

  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    const action = last?.actions.find((a) => a.text === text);
    if (!action) throw new Error(`No alert action "${text}" is shown`);
    action.onPress();
  }
}
