import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette } from '../colors';
import { AppConstant } from '../constant';
import type { DialogRequest } from '../versionCheck/newVersion';

import { DialogFrame } from './DialogFrame';
import { usePaperDialog } from './usePaperDialog';

export interface UpdateDialogProps {
  request: DialogRequest | null;
  onDismiss: () => void;
}

/** The Material alert of the store check: its title, text and buttons as the check gives them. */
export function UpdateDialog({ request, onDismiss }: UpdateDialogProps) {
  const frame = usePaperDialog(request !== null, onDismiss);
  return (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="update-dialog"
      >
        {request ? (
          <DialogFrame ref={frame} style={styles.frame} label={request.title} alert>
            <Dialog.Title style={styles.title} maxFontSizeMultiplier={0}>
              {request.title}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView contentContainerStyle={styles.scroll}>
                <Text style={styles.content}>{request.content}</Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions style={styles.actions}>
              {request.actions.map((action) => (
                <Button
                  key={action.text}
                  onPress={action.onPress}
                  accessibilityLabel={action.text}
                  textColor={AppConstant.colorPrimary}
                  maxFontSizeMultiplier={0}
                  style={styles.action}
                >
                  {action.text}
                </Button>
              ))}
            </Dialog.Actions>
          </DialogFrame>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // At large text the dialog stays inside the window and its text scrolls.
  dialog: { maxHeight: '90%', marginHorizontal: 12 },
  title: { marginHorizontal: 16 },
  frame: { flexShrink: 1 },
  area: { paddingHorizontal: 0, flexShrink: 1 },
  scroll: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { fontSize: 16, color: palette.text },
  // A button's label keeps to one line, so at large text the buttons stack instead of pushing
  // the first one past the dialog's left edge.
  actions: { flexWrap: 'wrap', rowGap: 4 },
  action: { maxWidth: '100%' },
});
