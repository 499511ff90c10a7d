import { useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../colors';
import { CustomLoader } from '../../../components/CustomLoader';
import { useReaderLayerOfModal } from '../../../components/readerLayer';
import { useDialogFocus } from '../../../components/useDialogFocus';
import type { ShowSnackBar } from '../../../messenger/showSnackBar';
import type { LoadingOverlay } from '../../../services/loadingOverlay';
import { useServices } from '../../../services/ServicesProvider';
import type { MemberCubit } from '../../../state/member/memberCubit';
import type { MemberLoadedState } from '../../../state/member/memberState';

// In the browser a dialog only takes Escape once its opening animation has ended, which a page
// that is not painted (a background tab) never sees: it opens at once there.
const OPENING = Platform.OS === 'web' ? 'none' : 'fade';

export const EXPIRED_STATUS = 'EXPIRED';
export const MAX_OPEN_APPLICATIONS = 3;
export const APPLIED = 'Data updated successfully!';
export const NOT_APPLIED = 'Data not updated!';

export interface ApplyDialogContent {
  title: 'Info' | 'Confirm';
  text: string;
  /** Whether "Apply" is offered beside "Cancel". */
  canApply: boolean;
}

/**
 * What the dialog says, by three rules in this order: an expired membership (the exact word, case
 * matters), then three or more open applications, otherwise the confirmation. A rank record that
 * carries no `pending` count is left to the server, which refuses a fourth application itself.
 */
export function applyForExamDialogContent(
  membershipStatus: string | undefined,
  pending: number | undefined,
): ApplyDialogContent {
  if (membershipStatus === EXPIRED_STATUS) {
    return {
      title: 'Info',
      text: 'Your membership is Expired. Please contact your coach to apply for exam?',
      canApply: false,
    };
  }
  if (pending !== undefined && pending >= MAX_OPEN_APPLICATIONS) {
    return {
      title: 'Info',
      text: 'You have already applied for 3 exams. Please contact coach for more details.',
      canApply: false,
    };
  }
  return { title: 'Confirm', text: 'Are you sure you want to apply for exam?', canApply: true };
}

/**
 * "Apply": the overlay, the application, the overlay off, the dialog closed, then the verdict.
 * The holder absorbs server failures; should it throw all the same, the user is told it failed
 * and the overlay does not stay up.
 */
export async function applyForExam(
  cubit: Pick<MemberCubit, 'applyForExam'>,
  state: MemberLoadedState,
  close: () => void,
  { overlay, showSnackBar }: { overlay: LoadingOverlay; showSnackBar: ShowSnackBar },
): Promise<boolean> {
  overlay.show();
  let applied = false;
  try {
    applied = await cubit.applyForExam(state);
  } catch {
    applied = false;
  } finally {
    overlay.hide();
  }
  close();
  showSnackBar(applied ? APPLIED : NOT_APPLIED);
  return applied;
}

interface DialogProps {
  membershipStatus: string | undefined;
  pending: number | undefined;
  state: MemberLoadedState;
  cubit: Pick<MemberCubit, 'applyForExam'>;
  onClose: () => void;
}

function ApplyForExamDialog({ membershipStatus, pending, state, cubit, onClose }: DialogProps) {
  const content = applyForExamDialogContent(membershipStatus, pending);
  const [applying, setApplying] = useState(false);
  const services = useServices();
  useReaderLayerOfModal(true);
  const frame = useDialogFocus(true);
  // While the application runs nothing closes the dialog; "Apply" closes it when it is done.
  const cancel = () => {
    if (!applying) onClose();
  };
  const apply = () => {
    if (applying) return;
    setApplying(true);
    void applyForExam(cubit, state, onClose, services);
  };

  return (
    <Modal transparent visible animationType={OPENING} onRequestClose={cancel}>
      <View style={styles.centre}>
        {/* Beside the dialog, not around it, so the dialog's own controls stay its own. */}
        <Pressable
          style={styles.backdrop}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel="Close the dialog"
        />
        <View
          ref={frame}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={content.title}
          testID="apply-dialog"
        >
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.title} role="heading">
              {content.title}
            </Text>
            <Text style={styles.text}>{content.text}</Text>
            <View style={styles.buttons}>
              <DialogButton label="Cancel" onPress={cancel} disabled={applying} />
              {content.canApply ? (
                <DialogButton label="Apply" onPress={apply} disabled={applying} />
              ) : null}
            </View>
          </ScrollView>
        </View>
        {applying ? (
          // The app-wide overlay lies under this dialog's window, so the dialog draws its own.
          <View style={styles.busy} testID="apply-busy">
            <CustomLoader radius={15} inset={5} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function DialogButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The dialog for the state the apply card was rendered from. */
export function buildApplyForExamDialog(
  cubit: Pick<MemberCubit, 'applyForExam'>,
  membershipStatus: string | undefined,
  pending: number | undefined,
  state: MemberLoadedState,
  onClose: () => void,
): ReactElement {
  return (
    <ApplyForExamDialog
      cubit={cubit}
      membershipStatus={membershipStatus}
      pending={pending}
      state={state}
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.overlayScrim, cursor: 'auto' },
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
  },
  body: { padding: 24 },
  title: { color: palette.text, fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  text: { color: palette.textDialog, fontSize: 16 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 8,
    // Buttons that no longer fit side by side stack 20 apart.
    rowGap: 20,
    marginTop: 24,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: palette.dialogAction, fontSize: 16, fontWeight: '600' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
