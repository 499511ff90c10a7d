import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { beginNewHistory } from './browserHistory';

/**
 * Every page of the app is one stack entry named "Page"; the route name and argument travel as
 * its parameters and the route table decides what to show. That keeps the route table the single
 * place that resolves names, including names it does not know.
 */
export interface PageParams {
  name: string;
  argument?: unknown;
}

export type StackParamList = { Page: PageParams };

export type RootNavigationRef = NavigationContainerRefWithCurrent<StackParamList>;

export interface AppNavigator {
  pushNamed(name: string, argument?: unknown): void;
  /** Replaces the current page, which cannot be returned to. */
  pushReplacementNamed(name: string, argument?: unknown): void;
  /**
   * Draws `name` out of sight ahead of time; the next replacement of the current page takes the
   * drawn page instead of making a new one.
   */
  preloadNamed(name: string, argument?: unknown): void;
  /** Opens `name` with every earlier page removed. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void;
  pop(): void;
  canPop(): boolean;
}

type Dispatcher = Pick<NavigationProp<StackParamList>, 'dispatch' | 'canGoBack' | 'goBack'>;

function navigatorOver(nav: Dispatcher): AppNavigator {
  return {
    pushNamed: (name, argument) => nav.dispatch(StackActions.push('Page', { name, argument })),
    pushReplacementNamed: (name, argument) =>
      nav.dispatch(StackActions.replace('Page', { name, argument })),
    preloadNamed: (name, argument) =>
      nav.dispatch(CommonActions.preload('Page', { name, argument })),
    pushNamedAndRemoveAll: (name, argument) => {
      beginNewHistory();
      nav.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { name, argument } }] }),
      );
    },
    pop: () => {
      if (nav.canGoBack()) nav.goBack();
    },
    canPop: () => nav.canGoBack(),
  };
}

/** The navigator of the page the calling component is on. */
export function useAppNavigation(): AppNavigator {
  const nav = useNavigation<NavigationProp<StackParamList>>();
  return useMemo(() => navigatorOver(nav), [nav]);
}

/**
 * The root's navigation container ref and the app-wide navigator over it, for code outside the
 * page tree (sign-out, the splash decision's follow-up). The root makes one pair for the run.
 */
export function createRootNavigation(): { ref: RootNavigationRef; navigator: AppNavigator } {
  const ref = createNavigationContainerRef<StackParamList>();
  const navigator = navigatorOver({
    dispatch: (action) => {
      if (ref.isReady()) ref.dispatch(action as Parameters<typeof ref.dispatch>[0]);
    },
    canGoBack: () => ref.isReady() && ref.canGoBack(),
    goBack: () => ref.goBack(),
  });
  return { ref, navigator };
}
