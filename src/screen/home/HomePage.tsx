import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../colors';
import { AccountGlyph, AppBar, BarButton } from '../../components/AppBar';
import { AppDrawerFrame, useDrawer } from '../../components/AppDrawer';
import { AppIcon } from '../../components/AppIcon';
import { BannerStrip } from '../../components/BannerStrip';
import { announcementCount, announcementLabel, CountBadge } from '../../components/CountBadge';
import { useFocusNotLost } from '../../components/focusFallback';
import {
  DisconnectedView,
  ErrorView,
  LoadingTextView,
  LoadingView,
} from '../../components/StateViews';
import { UpdateDialog } from '../../components/UpdateDialog';
import { AppConstant } from '../../constant';
import type { Members } from '../../model/member';
import { useAppNavigation } from '../../navigation/navigation';
import { useEndSessionOnRefusedToken } from '../../session/useSession';
import {
  MemberErrorState,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from '../../state/member/memberState';
import { useMemberCubit, useMemberState } from '../../state/member/useMemberCubit';
import { useScreenAds } from '../useScreenAds';

import { AttendanceTab } from './attendance/AttendanceTab';
import { HomeTab } from './card/HomeTab';
import { AchievementTab } from './competitions/AchievementTab';
import { FeesTab } from './fees/FeesTab';
import { HomeDialogHost } from './HomeDialogs';
import { getHomeTab, HOME_TABS, titleOfTab } from './homeTabs';
import { MemberSwitcher } from './MemberSwitcher';
import { ProfileTab } from './profile/ProfileTab';
import { RankTab } from './ranks/RankTab';
import { ShownTabPage } from './ShownTabPage';
import { useHomeTabs, type HomeTabs } from './useHomeTabs';
import { useKeptPlace } from './useKeptPlace';
import { useStorePrompt } from './useStorePrompt';

const Tab = createMaterialTopTabNavigator();

/** What every tab content needs from the page: its identity for this state, and `changeTab`. */
interface TabRenderContext {
  generation: number;
  changeTab: (index: number) => void;
}

const TabRender = createContext<TabRenderContext>({ generation: 0, changeTab: () => {} });

// Each tab content is keyed by the generation of the published state, so it is made afresh
// (scroll positions and local state gone) every time the member holder publishes. What must
// outlive a state, the dialogs opened from a tab, lives in the page's HomeDialogHost instead.
function keyed(Content: ComponentType): ComponentType {
  return function KeyedTab() {
    const { generation } = useContext(TabRender);
    return (
      <ShownTabPage>
        <Content key={generation} />
      </ShownTabPage>
    );
  };
}

function HomeTabScreen() {
  const { generation, changeTab } = useContext(TabRender);
  return (
    <ShownTabPage>
      <HomeTab key={generation} changeTab={changeTab} />
    </ShownTabPage>
  );
}

const TAB_SCREENS: readonly ComponentType[] = [
  HomeTabScreen,
  keyed(ProfileTab),
  keyed(RankTab),
  keyed(AchievementTab),
  keyed(FeesTab),
  keyed(AttendanceTab),
];

let nextGeneration = 1;
const generations = new WeakMap<MemberState, number>();

/** A number of its own for every state the holder publishes. */
function generationOf(state: MemberState): number {
  let generation = generations.get(state);
  if (generation === undefined) {
    generation = nextGeneration++;
    generations.set(state, generation);
  }
  return generation;
}

/**
 * The signed-in user's page: six tabs about the selected member, the switcher and the drawer.
 * `initialTab`: the tab a reloaded browser tab was on; 0 otherwise.
 */
export function HomePage({ initialTab = 0 }: { initialTab?: number }) {
  const state = useMemberState();
  const cubit = useMemberCubit();
  const tabs = useHomeTabs(initialTab);
  const { tabIndex, changeTab } = tabs;
  // In this order when the page opens: the store check, then the advertisements.
  const storePrompt = useStorePrompt();
  const adManager = useScreenAds();
  const generation = generationOf(state);

  useEndSessionOnRefusedToken();
  useKeptPlace(tabIndex, state);
  useFocusNotLost([generation, tabIndex]);

  const pickMember = useCallback(
    (loaded: MemberLoadedState, member: Members) => {
      adManager.showInterstitial();
      void cubit.changeMember(loaded.members, member, loaded.competitionUpdates);
      changeTab(0);
    },
    [adManager, changeTab, cubit],
  );

  const title = titleOfTab(tabIndex);

  let page;
  if (state instanceof MemberLoadedState && state.members.length === 0) {
    page = (
      <View style={styles.page}>
        <AppBar />
        <View style={styles.centre}>
          <Text style={styles.noData}>No data found</Text>
        </View>
      </View>
    );
  } else {
    page = (
      <AppDrawerFrame>
        {state instanceof MemberLoadedState ? (
          <View style={styles.page}>
            <LoadedAppBar
              title={title}
              state={state}
              onPick={(member) => pickMember(state, member)}
            />
            <TabPages tabs={tabs} generation={generation} />
          </View>
        ) : (
          <View style={styles.page}>
            <CommonAppBar title={title} />
            <StateBody state={state} />
          </View>
        )}
      </AppDrawerFrame>
    );
  }

  return (
    <HomeDialogHost>
      {page}
      {/* One banner view for the page's life: kept, out of sight, while another state shows. */}
      <BannerStrip
        banner={adManager.bannerAd}
        shown={state instanceof MemberLoadedState && state.members.length > 0}
      />
      <UpdateDialog {...storePrompt} />
    </HomeDialogHost>
  );
}

/** The tab bar over the six tab contents, each made afresh for every published state. */
function TabPages({ tabs, generation }: { tabs: HomeTabs; generation: number }) {
  const { tabIndex, changeTab } = tabs;
  const renderContext = useMemo(() => ({ generation, changeTab }), [generation, changeTab]);
  return (
    <TabRender.Provider value={renderContext}>
      <Tab.Navigator
        initialRouteName={HOME_TABS[tabIndex]?.name}
        screenOptions={{ animationEnabled: false, swipeEnabled: true, lazy: false }}
        tabBar={(props) => <HomeTabBar {...props} tabs={tabs} />}
      >
        {HOME_TABS.map((tab, index) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={TAB_SCREENS[index] ?? HomeTabScreen}
            options={{ title: tab.title }}
          />
        ))}
      </Tab.Navigator>
    </TabRender.Provider>
  );
}

function StateBody({ state }: { state: MemberState }) {
  if (state instanceof MemberLoadingState) return <LoadingView />;
  if (state instanceof MemberErrorState) return <ErrorView />;
  if (state instanceof MemberInternetDisconnected) return <DisconnectedView />;
  return <LoadingTextView />;
}

/** The bar of the loading, error, disconnected and waiting views. */
function CommonAppBar({ title }: { title: string }) {
  const { openDrawer } = useDrawer();
  return (
    <AppBar
      title={title}
      left={<BarButton icon="menu" label="Open navigation menu" onPress={openDrawer} />}
      right={<AccountGlyph />}
    />
  );
}

function LoadedAppBar({
  title,
  state,
  onPick,
}: {
  title: string;
  state: MemberLoadedState;
  onPick: (member: Members) => void;
}) {
  const { openDrawer } = useDrawer();
  const navigator = useAppNavigation();
  const count = announcementCount(state.competitionUpdates);
  return (
    <AppBar
      title={title}
      left={<BarButton icon="menu" label="Open navigation menu" onPress={openDrawer} />}
      right={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={announcementLabel('Announcements', count)}
            onPress={() => navigator.pushNamed('UpdateScreen')}
            hitSlop={4}
            style={styles.announcements}
            testID="announcements-button"
          >
            <AppIcon name="event" size={25} color={AppConstant.colorOnPrimary} />
            <View style={styles.badgeCorner}>
              <CountBadge count={count} />
            </View>
          </Pressable>
          <MemberSwitcherSlot state={state} onPick={onPick} />
        </>
      }
    />
  );
}

function MemberSwitcherSlot({
  state,
  onPick,
}: {
  state: MemberLoadedState;
  onPick: (member: Members) => void;
}) {
  return (
    <MemberSwitcher members={state.members} currentMember={state.currentMember} onPick={onPick} />
  );
}

interface HomeTabBarProps extends MaterialTopTabBarProps {
  tabs: HomeTabs;
}

/** The six symbols; a red line marks the selected one. A swipe moves the title along. */
function HomeTabBar({ state, navigation, tabs }: HomeTabBarProps) {
  const { attachNavigator, onIndex, changeTab } = tabs;
  // Handed over once the bar is on screen, never while it renders; before it is drawn, so the
  // first tap finds it.
  useLayoutEffect(() => attachNavigator(navigation), [attachNavigator, navigation]);
  useEffect(() => {
    onIndex(state.index);
  }, [state.index, onIndex]);
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {HOME_TABS.map((tab, index) => {
        const selected = state.index === index;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.tab}
            onPress={() => changeTab(index)}
            testID={`tab-${index}`}
          >
            {getHomeTab(tab.icon)}
            <View style={[styles.indicator, selected && styles.indicatorOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 18, color: palette.text },
  announcements: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badgeCorner: { position: 'absolute', top: 2, left: 0 },
  tabBar: { flexDirection: 'row', backgroundColor: AppConstant.colorPrimary },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 12, minHeight: 48 },
  indicator: {
    marginTop: 9,
    height: 3,
    alignSelf: 'stretch',
    backgroundColor: palette.transparent,
  },
  indicatorOn: { backgroundColor: palette.tabIndicator },
});
