import { createContext, useContext, type ReactNode } from 'react';

import type { InternetCubit } from './internet/internetCubit';
import type { MemberCubit } from './member/memberCubit';
import { ProfileDrafts } from './profileDrafts';

const MEMBER_CUBIT = 'MemberCubit';
const PROFILE_DRAFTS = 'ProfileDrafts';

/**
 * The state holders the root owns for the whole run. The connectivity monitor is made with the
 * root; others (the member state holder) are made on first use and then kept.
 */
export class AppState {
  private readonly lazy = new Map<string, unknown>();

  constructor(readonly internetCubit: InternetCubit) {}

  getOrCreate<T>(key: string, make: () => T): T {
    if (!this.lazy.has(key)) this.lazy.set(key, make());
    return this.lazy.get(key) as T;
  }

  /**
   * The member holder of this session: `make` makes it for the first caller (the home page);
   * later callers get the same holder until the session ends. The holder and its API client are
   * made by the pages that need them, so neither loads with start-up.
   */
  memberCubit(make: () => MemberCubit): MemberCubit {
    return this.getOrCreate(MEMBER_CUBIT, make);
  }

  /** The profile dialogs' drafts of this session. */
  profileDrafts(): ProfileDrafts {
    return this.getOrCreate(PROFILE_DRAFTS, () => new ProfileDrafts());
  }

  /**
   * Ends the signed-in session: the holders made on first use are closed and forgotten, so the
   * next sign-in makes them anew instead of showing the previous account's data.
   */
  endSession(): void {
    for (const holder of this.lazy.values()) {
      if (isClosable(holder)) holder.close();
    }
    this.lazy.clear();
  }

  close(): void {
    this.endSession();
    this.internetCubit.close();
  }
}

function isClosable(value: unknown): value is { close(): void } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { close?: unknown }).close === 'function'
  );
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ value, children }: { value: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const value = useContext(AppStateContext);
  if (!value) throw new Error('useAppState must be used below MyApp');
  return value;
}

export function useInternetCubit(): InternetCubit {
  return useAppState().internetCubit;
}
