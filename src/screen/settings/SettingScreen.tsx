import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { palette } from '../../colors';
import { AppBar, BarButton } from '../../components/AppBar';
import { AppIcon } from '../../components/AppIcon';
import { DialogFrame } from '../../components/DialogFrame';
import { usePaperDialog } from '../../components/usePaperDialog';
import { AppConstant } from '../../constant';
import { useAppNavigation } from '../../navigation/navigation';
import { useServices } from '../../services/ServicesProvider';

const NAME = AppConstant.appTitle;
export const ABOUT_TITLE = `About ${NAME} App`;
export const ABOUT_DESCRIPTION = `About ${NAME} App.`;

/** What the about dialog says: the app, its installed version and the academy. */
export function aboutText(version: string): string {
  const installed = version === '' ? '' : `, version ${version}`;
  return `${NAME}${installed}. The member portal of the Zenvaro Karate-Do Academy for its students and their parents: member cards, ranks, competitions, fees and attendance.`;
}

export function SettingScreen() {
  const navigator = useAppNavigation();
  const [aboutOpen, setAboutOpen] = useState(false);
  const [version, setVersion] = useState('');
  const close = useCallback(() => setAboutOpen(false), []);
  const aboutFrame = usePaperDialog(aboutOpen, close);
  const { packageInfo } = useServices().platform;

  useEffect(() => {
    let shown = true;
    packageInfo
      .fromPlatform()
      .then((info) => {
        if (shown) setVersion(info.version);
      })
      // Without package information the dialog names the app without its version.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [packageInfo]);

  return (
    <View style={styles.page}>
      <AppBar
        title="Settings"
        left={<BarButton icon="arrow-back" label="Back" onPress={() => navigator.pop()} />}
      />
      <ScrollView>
        <Text style={styles.section} accessibilityRole="header">
          General
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ABOUT_TITLE}
          style={styles.entry}
          onPress={() => setAboutOpen(true)}
        >
          <AppIcon name="widgets" size={24} color={AppConstant.colorPrimary} />
          <View style={styles.texts}>
            <Text style={styles.title}>{ABOUT_TITLE}</Text>
            <Text style={styles.description}>{ABOUT_DESCRIPTION}</Text>
          </View>
          <AppIcon name="chevron-right" size={24} color={palette.textMuted} />
        </Pressable>
      </ScrollView>
      <Portal>
        <Dialog visible={aboutOpen} onDismiss={close} style={styles.dialog} testID="about-dialog">
          <DialogFrame ref={aboutFrame} style={styles.frame} label={NAME}>
            <Dialog.Title style={styles.dialogTitle} maxFontSizeMultiplier={0}>
              {NAME}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.aboutArea}>
              <ScrollView contentContainerStyle={styles.aboutContent}>
                <Text style={styles.about}>{aboutText(version)}</Text>
              </ScrollView>
            </Dialog.ScrollArea>
          </DialogFrame>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  section: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    color: AppConstant.colorPrimary,
    fontWeight: 'bold',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, color: palette.text },
  description: { fontSize: 14, color: palette.textMuted },
  about: { fontSize: 15, color: palette.text },
  // Taller than the window at large text: the dialog keeps inside it and its text scrolls.
  dialog: { maxHeight: '90%', marginHorizontal: 12 },
  dialogTitle: { marginHorizontal: 16 },
  frame: { flexShrink: 1 },
  aboutArea: { paddingHorizontal: 0, flexShrink: 1 },
  aboutContent: { paddingHorizontal: 16, paddingVertical: 8 },
});
