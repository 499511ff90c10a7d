import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../colors';
import { AppConstant } from '../constant';
import { useAppNavigation } from '../navigation/navigation';
import { useServices } from '../services/ServicesProvider';
import { useSignOut } from '../session/useSession';
import { MemberErrorState, MemberLoadedState } from '../state/member/memberState';
import { useMemberState } from '../state/member/useMemberCubit';

import { AppIcon } from './AppIcon';
import { announcementCount, announcementLabel, CountBadge } from './CountBadge';
import { DialogFrame } from './DialogFrame';
import { useReaderLayerOfModal } from './readerLayer';
import { useEscapeKey } from './useEscapeKey';

interface DrawerControls {
  openDrawer(): void;
  closeDrawer(): void;
}

const DrawerContext = createContext<DrawerControls>({ openDrawer() {}, closeDrawer() {} });

/** The app bar's menu button opens the drawer of the page it is on. */
export function useDrawer(): DrawerControls {
  return useContext(DrawerContext);
}

/** A page with the side panel `AppDrawer`; `children` is the page itself. */
export function AppDrawerFrame({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const controls = useMemo(() => ({ openDrawer, closeDrawer }), [openDrawer, closeDrawer]);
  useEscapeKey(open, closeDrawer);
  useReaderLayerOfModal(open);
  return (
    <DrawerContext.Provider value={controls}>
      {children}
      <Modal transparent visible={open} onRequestClose={closeDrawer} animationType="none">
        <View style={styles.overlay}>
          <DialogFrame style={styles.panel} label="Navigation menu">
            <AppDrawer close={closeDrawer} />
          </DialogFrame>
          <Pressable
            style={styles.scrim}
            onPress={closeDrawer}
            accessibilityRole="button"
            accessibilityLabel="Close navigation menu"
          />
        </View>
      </Modal>
    </DrawerContext.Provider>
  );
}

/**
 * Who is signed in, the announcements, the settings and sign-out; empty until loaded. After a
 * failed load (an account whose member list is empty, say) it still offers the way out.
 */
export function AppDrawer({ close }: { close: () => void }) {
  const state = useMemberState();
  if (state instanceof MemberErrorState) {
    return (
      <View style={styles.empty} testID="app-drawer-error">
        <View style={styles.middle} />
        <DrawerBottom close={close} />
      </View>
    );
  }
  if (!(state instanceof MemberLoadedState)) {
    return <View style={styles.empty} testID="app-drawer-empty" />;
  }
  return <LoadedDrawer state={state} close={close} />;
}

function LoadedDrawer({ state, close }: { state: MemberLoadedState; close: () => void }) {
  const navigator = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { storagePath } = useServices();
  const member = state.currentMemberDetail;
  const count = announcementCount(state.competitionUpdates);

  return (
    <View style={styles.loaded} testID="app-drawer">
      <ImageBackground
        source={AppConstant.logoImage}
        resizeMode="cover"
        imageStyle={styles.logo}
        style={[styles.header, { paddingTop: insets.top + 16 }]}
        accessible={false}
      >
        <Image
          source={{ uri: `${storagePath}/${member.avatar}` }}
          style={styles.avatar}
          accessible={false}
        />
        <Text style={styles.name}>{member.fullName}</Text>
        <Text style={styles.logged}>{`Logged in with ${member.regNumber}`}</Text>
      </ImageBackground>

      <ScrollView style={styles.middle}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={announcementLabel('Check Updates', count)}
          style={styles.entry}
          onPress={() => {
            close();
            navigator.pushNamed('UpdateScreen');
          }}
        >
          <AppIcon name="update" size={24} color={AppConstant.colorOnPrimary} />
          <Text style={styles.entryText}>Check Updates</Text>
          <CountBadge count={count} />
        </Pressable>
      </ScrollView>

      <DrawerBottom close={close} />
    </View>
  );
}

/** The © caption, the settings and "Logout". */
function DrawerBottom({ close }: { close: () => void }) {
  const navigator = useAppNavigation();
  const signOut = useSignOut();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottom, { paddingBottom: insets.bottom + 8 }]}>
      <Text style={styles.caption}>{AppConstant.getAppCopyRight()}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={8}
        onPress={() => {
          close();
          navigator.pushNamed('SettingScreen');
        }}
      >
        <AppIcon name="settings" size={26} color={AppConstant.colorPrimary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        style={styles.logout}
        onPress={signOut}
      >
        <Text style={styles.logoutText}>Logout</Text>
        <AppIcon name="logout" size={20} color={AppConstant.colorPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row' },
  panel: { width: 300, maxWidth: '85%', backgroundColor: palette.surface },
  scrim: { flex: 1, backgroundColor: palette.overlayScrim },
  empty: { flex: 1, backgroundColor: palette.surface },
  loaded: { flex: 1, backgroundColor: AppConstant.colorPrimary },
  header: { backgroundColor: palette.surface, padding: 16, overflow: 'hidden' },
  logo: { opacity: 0.1 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: palette.avatarPlaceholder },
  name: { marginTop: 10, fontSize: 16, fontWeight: '600', color: palette.text },
  logged: { marginTop: 5, fontSize: 14, fontWeight: '600', color: palette.text },
  middle: { flex: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.onPrimaryHighlight,
  },
  entryText: { color: AppConstant.colorOnPrimary, fontSize: 15, fontWeight: '500', flexShrink: 1 },
  bottom: {
    backgroundColor: palette.surface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 8,
    paddingHorizontal: 4,
    gap: 6,
  },
  caption: { fontSize: 14, fontWeight: '500', color: palette.text, flexShrink: 1 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: AppConstant.colorPrimary,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  logoutText: { fontSize: 16, fontWeight: '500', color: AppConstant.colorPrimary },
});
