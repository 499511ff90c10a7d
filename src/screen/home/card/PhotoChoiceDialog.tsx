import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../../colors';
import { AppIcon, type AppIconName } from '../../../components/AppIcon';
import { DialogFrame } from '../../../components/DialogFrame';
import { usePaperDialog } from '../../../components/usePaperDialog';
import { AppConstant } from '../../../constant';
import type { PhotoSource } from '../../../platform/imagePicker/types';

export const PHOTO_GUIDELINES = [
  'Guidelines.',
  "1) Karate-ka's should be in karate uniform.",
  '2) The photos must be clear, sharp and in focus.',
  '3) Photos must be taken within the last six (6) months.',
  '4) The photos must show a full front view of the face and top of the shoulders squared to the camera.',
] as const;
export const PHOTO_NOTE =
  'Note: This photo will be used for official purpose.Inappropriate photo will be not approved by the coach.';

const PHOTO_TITLE = 'Select Photo';

interface Choice {
  source: PhotoSource;
  icon: AppIconName;
  tooltip: string;
  caption: string;
}

const CHOICES: Choice[] = [
  { source: 'gallery', icon: 'folder-open', tooltip: 'From gallery', caption: 'Gallery' },
  { source: 'camera', icon: 'camera', tooltip: 'Take a photo', caption: 'Take a photo' },
];

export interface PhotoChoiceDialogProps {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (source: PhotoSource) => void;
}

/** "Select Photo": the guidelines, the two sources and the note. A tap outside chooses nothing. */
export function PhotoChoiceDialog({ visible, onDismiss, onChoose }: PhotoChoiceDialogProps) {
  const frame = usePaperDialog(visible, onDismiss);
  // Unmounted when closed rather than faded: a closed dialog must not stay in the reader's tree.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="photo-dialog">
        <DialogFrame ref={frame} style={styles.frame} label={PHOTO_TITLE}>
          <Dialog.Title accessibilityRole="header" style={styles.title} maxFontSizeMultiplier={0}>
            {PHOTO_TITLE}
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              {PHOTO_GUIDELINES.map((line) => (
                <Text key={line} style={styles.line}>
                  {line}
                </Text>
              ))}
              <View style={styles.choices}>
                {CHOICES.map((choice) => (
                  <View key={choice.source} style={styles.choiceCard}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={choice.tooltip}
                      accessibilityHint={choice.caption}
                      testID={`photo-choice-${choice.source}`}
                      onPress={() => onChoose(choice.source)}
                      style={styles.iconButton}
                    >
                      <AppIcon name={choice.icon} size={50} color={AppConstant.colorPrimary} />
                    </Pressable>
                    <Text style={styles.caption}>{choice.caption}</Text>
                  </View>
                ))}
              </View>
              <Text style={styles.line}>{PHOTO_NOTE}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', marginHorizontal: 12 },
  title: { marginHorizontal: 16 },
  frame: { flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  line: { fontSize: 14, color: palette.textDialog },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8 },
  choiceCard: {
    alignItems: 'center',
    padding: 8,
    borderRadius: 8,
    backgroundColor: palette.surface,
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  iconButton: { padding: 8, borderRadius: 40 },
  caption: { fontSize: 14, color: palette.textDialog, textAlign: 'center' },
});
