import { useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '../../colors';
import { AccountGlyph, AppBar, BarButton } from '../../components/AppBar';
import { AppDrawerFrame, useDrawer } from '../../components/AppDrawer';
import { AppIcon } from '../../components/AppIcon';
import { BannerStrip } from '../../components/BannerStrip';
import {
  ReloadButton,
  useMemberRefreshControl,
  useOffersReloadButton,
} from '../../components/MemberReload';
import { DisconnectedView, LoadingView } from '../../components/StateViews';
import { AppConstant } from '../../constant';
import type { UpcomingCompetition } from '../../model/progress';
import { useAppNavigation } from '../../navigation/navigation';
import type { BannerAdHandle } from '../../platform/ads/types';
import {
  MemberErrorState,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
} from '../../state/member/memberState';
import { useMemberState } from '../../state/member/useMemberCubit';
import { useScreenAds } from '../useScreenAds';

import { AnnouncementCard } from './AnnouncementCard';

export const NOTE_TEXT = 'Note: Kindly confirm birth date before registration.';
export const EMPTY_TEXT = 'latest updates will coming soon';
/** Each card takes this share of the width, so its neighbours show at the sides. */
export const PAGE_FRACTION = 0.7;
const NARROW = 300;

/** The academy's upcoming competitions, as cards to swipe through. */
export function UpdateScreen() {
  const state = useMemberState();
  const adManager = useScreenAds();
  // The card position outlives the views in between (a reload while the screen is open).
  const offsetRef = useRef(0);

  if (state instanceof MemberLoadedState) {
    return (
      <Announcements
        competitions={state.competitionUpdates.competitions ?? []}
        banner={adManager.bannerAd}
        offsetRef={offsetRef}
      />
    );
  }
  if (state instanceof MemberLoadingState || state instanceof MemberInternetDisconnected) {
    return (
      <AppDrawerFrame>
        <View style={styles.page}>
          <UpdatesBar />
          {state instanceof MemberLoadingState ? <LoadingView /> : <DisconnectedView />}
        </View>
      </AppDrawerFrame>
    );
  }
  return <WaitingView failed={state instanceof MemberErrorState} />;
}

/**
 * Back to the page underneath; with nothing underneath (the browser opened this page by its
 * address) to the home page, so no view of this screen is a dead end.
 */
function useBack(): () => void {
  const navigator = useAppNavigation();
  return () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed('HomeScreen');
  };
}

function BackButton() {
  const back = useBack();
  return <BarButton icon="arrow-back" label="Back" onPress={back} />;
}

function UpdatesBar() {
  const { openDrawer } = useDrawer();
  return (
    <AppBar
      title="Updates"
      left={
        <>
          <BackButton />
          <BarButton icon="menu" label="Open navigation menu" onPress={openDrawer} />
        </>
      }
      right={<AccountGlyph />}
    />
  );
}

/** Any other state: "Loading", and after a failed load a way to try again. */
function WaitingView({ failed }: { failed: boolean }) {
  const refreshControl = useMemberRefreshControl();
  const offersReload = useOffersReloadButton();
  return (
    <View style={[styles.page, styles.dark]}>
      <AppBar left={<BackButton />} />
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Text style={styles.loading}>Loading</Text>
        {failed && offersReload ? <ReloadButton onDark /> : null}
      </ScrollView>
    </View>
  );
}

function Announcements({
  competitions,
  banner,
  offsetRef,
}: {
  competitions: readonly UpcomingCompetition[];
  banner: BannerAdHandle | null;
  offsetRef: { current: number };
}) {
  const back = useBack();
  const refreshControl = useMemberRefreshControl({ onLight: true });
  const pagerRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const { width, fontScale } = useWindowDimensions();
  // Large text in a narrow window (200 %, the phone's font scale 2): a card takes the whole width,
  // so its title's words and its dates fit without breaking inside.
  const pageWidth = width / fontScale < NARROW ? width : Math.round(width * PAGE_FRACTION);
  const side = (width - pageWidth) / 2;

  return (
    <View style={styles.page}>
      <AppBar
        title="Upcoming Events"
        left={<BarButton icon="arrow-back" label="Back" onPress={back} />}
      />
      <ScrollView contentContainerStyle={styles.body} refreshControl={refreshControl}>
        {competitions.length > 0 ? (
          <>
            <Text style={styles.note}>{NOTE_TEXT}</Text>
            <Text style={styles.heading} accessibilityRole="header">
              Competition(s)
            </Text>
            <ScrollView
              horizontal
              style={styles.band}
              testID="announcement-pager"
              snapToInterval={pageWidth}
              decelerationRate="fast"
              disableIntervalMomentum
              showsHorizontalScrollIndicator={false}
              ref={pagerRef}
              onLayout={() => pagerRef.current?.scrollTo({ x: offsetRef.current, animated: false })}
              contentContainerStyle={{ paddingHorizontal: side }}
              scrollEventThrottle={16}
              onScroll={(event) => {
                offsetRef.current = event.nativeEvent.contentOffset.x;
              }}
            >
              {competitions.map((competition, index) => (
                <AnnouncementCard
                  key={`${competition.id}-${index}`}
                  competition={competition}
                  width={pageWidth}
                />
              ))}
            </ScrollView>
          </>
        ) : (
          <View style={styles.empty}>
            <AppIcon name="update" size={48} color={AppConstant.colorPrimary} />
            <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
          </View>
        )}
      </ScrollView>
      <BannerStrip banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  dark: { backgroundColor: AppConstant.colorPrimary },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  loading: { fontSize: 20, fontWeight: 'bold', color: AppConstant.colorOnPrimary },
  body: { flexGrow: 1, paddingVertical: 12 },
  note: {
    marginHorizontal: 20,
    color: AppConstant.colorPrimary,
    fontWeight: '500',
    textAlign: 'center',
  },
  heading: {
    marginTop: 12,
    color: AppConstant.colorPrimary,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // 300 high at the least; large text makes the cards, and the band with them, taller.
  band: { minHeight: 300, flexGrow: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { marginTop: 8, color: AppConstant.colorPrimary, fontSize: 18, textAlign: 'center' },
});
