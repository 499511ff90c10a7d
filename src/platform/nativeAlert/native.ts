import { Alert } from 'react-native';

import type { NativeAlertPort } from './types';

export const createNativeAlert = (): NativeAlertPort => ({
  show(title, message, actions, onDismiss) {
    Alert.alert(
      title,
      message,
      actions.map((a) => ({ text: a.text, onPress: a.onPress })),
      { cancelable: true, onDismiss },
    );
  },
});
