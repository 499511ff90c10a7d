import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppConstant } from '../constant';
import type { DialogRequest } from '../versionCheck/newVersion';
import { useEscapeKey } from './useEscapeKey';

export interface UpdateDialogProps {
  request: DialogRequest | null;
  onDismiss: () => void;
}

/** The Material alert of the store check: its title, text and buttons as the check gives them. */
export function UpdateDialog({ request, onDismiss }: UpdateDialogProps) {
  useEscapeKey(request !== null, onDismiss);
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={onDismiss} testID="update-dialog">
        {request ? (
          <>
            <Dialog.Title>{request.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.content}>{request.content}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {request.actions.map((action) => (
                <Button
                  key={action.text}
                  onPress={action.onPress}
                  accessibilityLabel={action.text}
                  textColor={AppConstant.colorPrimary}
                >
                  {action.text}
                </Button>
              ))}
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ content: { fontSize: 16, color: '#000000' } });
