import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useServices } from '../../services/ServicesProvider';
import { MemberLoadedState, type MemberState } from '../../state/member/memberState';

/**
 * Keeps where the user is on the home page for a reload of the browser tab: the tab in the page's
 * argument (so the address names it also while a loading view stands in for the tabs), the child
 * in the tab's session. The phone keeps nothing.
 */
export function useKeptPlace(tabIndex: number, state: MemberState): void {
  const navigation = useNavigation();
  const { keptPlace } = useServices();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    navigation.setParams({ argument: { tab: tabIndex } } as never);
  }, [navigation, tabIndex]);

  const memberId = state instanceof MemberLoadedState ? state.currentMember.memberId : undefined;
  useEffect(() => {
    if (memberId !== undefined) keptPlace.keepMember(memberId);
  }, [memberId, keptPlace]);
}
