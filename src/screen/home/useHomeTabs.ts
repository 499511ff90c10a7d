import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { HOME_TABS } from './homeTabs';

type TabNavigation = NavigationHelpers<ParamListBase>;

export interface HomeTabs {
  /** The selected tab; its title is the app bar's. */
  tabIndex: number;
  /** Selects `index` at once, without the sliding animation, and names it in the app bar. */
  changeTab: (index: number) => void;
  /** For the tab bar: the index the tab navigator reports after a tap or a swipe. */
  onIndex: (index: number) => void;
  /**
   * For the tab bar, from an effect: hands over the tab navigator while it is shown; the returned
   * function takes it back.
   */
  attachNavigator: (navigation: TabNavigation) => () => void;
}

/**
 * The page's tab selection. The index survives every state the member holder publishes; the tab
 * navigator that shows it comes and goes with the loaded view.
 */
export function useHomeTabs(initialTab: number): HomeTabs {
  const [tabIndex, setTabIndex] = useState(initialTab);
  const navigator = useRef<TabNavigation | null>(null);

  const changeTab = useCallback((index: number) => {
    setTabIndex(index);
    const route = HOME_TABS[index];
    if (route) navigator.current?.navigate(route.name);
  }, []);

  const attachNavigator = useCallback((navigation: TabNavigation) => {
    navigator.current = navigation;
    return () => {
      if (navigator.current === navigation) navigator.current = null;
    };
  }, []);

  return { tabIndex, changeTab, onIndex: setTabIndex, attachNavigator };
}
