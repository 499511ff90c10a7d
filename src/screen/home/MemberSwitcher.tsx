import { type ComponentRef, useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { palette } from '../../colors';
import { moveFocusByKey } from '../../components/listKeys';
import { useReaderLayerOfModal } from '../../components/readerLayer';
import { useEscapeKey } from '../../components/useEscapeKey';
import { AppConstant } from '../../constant';
import type { Members } from '../../model/member';
import { useServices } from '../../services/ServicesProvider';

export interface MemberSwitcherProps {
  members: readonly Members[];
  currentMember: Members;
  onPick: (member: Members) => void;
}

/** Where the list opens: 56 below the button's top, its right edge under the button's. */
interface Anchor {
  top: number;
  right: number;
}

const LIST_OFFSET = 56;

/**
 * A menu item cannot be "selected" in ARIA; the browser's reader hears the current member as
 * "current" instead. The phone's readers take the selected state above.
 */
function markCurrent(current: boolean): ViewProps {
  return current ? ({ 'aria-current': 'true' } as ViewProps) : {};
}

function avatarUri(storagePath: string, member: Members): string {
  return `${storagePath}/${member.avatar}`;
}

/** The current member's avatar; a tap lists every linked member to pick from. */
export function MemberSwitcher({ members, currentMember, onPick }: MemberSwitcherProps) {
  const button = useRef<ComponentRef<typeof View>>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const { storagePath } = useServices();
  const close = () => setAnchor(null);
  useEscapeKey(anchor !== null, close);
  useReaderLayerOfModal(anchor !== null);
  const rows = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const currentIndex = Math.max(
    0,
    members.findIndex((m) => m.memberId === currentMember.memberId),
  );
  // In the browser the list opens with the focus on the current member, as a list box does.
  const shown = anchor !== null;
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    const timer = setTimeout(() => rows.current[currentIndex]?.focus(), 0);
    return () => clearTimeout(timer);
  }, [shown, currentIndex]);

  const open = () => {
    setAnchor({ top: LIST_OFFSET, right: 8 });
    button.current?.measureInWindow((x, y, width) => {
      if (![x, y, width].every(Number.isFinite)) return;
      setAnchor((shown) =>
        shown === null
          ? null
          : { top: y + LIST_OFFSET, right: Math.max(0, window.width - (x + width)) },
      );
    });
  };

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`Switch member, now ${currentMember.fullName}`}
        accessibilityState={{ expanded: anchor !== null }}
        onPress={open}
        hitSlop={8}
        style={styles.button}
        testID="member-switcher"
      >
        <Image
          source={{ uri: avatarUri(storagePath, currentMember) }}
          style={styles.avatar}
          accessible={false}
        />
      </Pressable>
      <Modal transparent visible={anchor !== null} onRequestClose={close} animationType="none">
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close member list"
        />
        {anchor ? (
          <View
            style={[
              styles.list,
              // At 200 % the window is narrower than the list's usual least width.
              { top: anchor.top, right: anchor.right, minWidth: Math.min(200, window.width - 16) },
            ]}
            testID="member-list"
            // Up and down (Home, End) move between the members in the browser.
            {...({
              onKeyDown: (event: KeyboardEvent) => moveFocusByKey(event, rows.current),
            } as unknown as ViewProps)}
            accessibilityRole="menu"
            accessibilityLabel="Members"
          >
            <ScrollView>
              {members.map((member, index) => {
                const current = member.memberId === currentMember.memberId;
                return (
                  <Pressable
                    key={`${member.memberId}-${index}`}
                    ref={(row) => {
                      rows.current[index] = row;
                    }}
                    accessibilityRole="menuitem"
                    accessibilityLabel={member.fullName}
                    accessibilityState={{ selected: current }}
                    {...markCurrent(current)}
                    style={[styles.row, current && styles.currentRow]}
                    testID={`member-row-${index}`}
                    onPress={() => {
                      close();
                      onPick(member);
                    }}
                  >
                    <Image
                      source={{ uri: avatarUri(storagePath, member) }}
                      style={styles.avatar}
                      accessible={false}
                    />
                    <Text style={[styles.name, current && styles.currentName]}>
                      {member.fullName}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: palette.avatarPlaceholder },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  list: {
    position: 'absolute',
    maxWidth: '90%',
    maxHeight: '70%',
    backgroundColor: palette.surface,
    borderWidth: 0.5,
    borderColor: AppConstant.colorPrimary,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: palette.surface,
  },
  currentRow: { backgroundColor: AppConstant.colorPrimary },
  name: { marginLeft: 10, fontSize: 14, color: AppConstant.colorPrimary, flexShrink: 1 },
  currentName: { color: AppConstant.colorOnPrimary },
});
