import type { NativeAlertPort } from './types';

// The browser preview draws its dialogs itself; nothing asks for a system alert there.
export const createNativeAlert = (): NativeAlertPort => ({
  show(_title, _message, _actions, onDismiss) {
    onDismiss();
  },
});
