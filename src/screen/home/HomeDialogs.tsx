import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { MemberLoadedState, type MemberState } from '../../state/member/memberState';
import { useMemberCubit } from '../../state/member/useMemberCubit';

/** Makes the dialog's element; `close` closes this dialog and no other. */
export type DialogBuilder = (close: () => void) => ReactElement;

export interface HomeDialogs {
  /**
   * Shows the dialog over the home page until it closes itself. `memberId` is the member whose
   * data it was opened with: once the page shows another member, the dialog goes.
   */
  open(build: DialogBuilder, memberId: number): void;
}

const HomeDialogsContext = createContext<HomeDialogs | null>(null);

export function useHomeDialogs(): HomeDialogs {
  const dialogs = useContext(HomeDialogsContext);
  if (!dialogs) throw new Error('useHomeDialogs must be used below HomeDialogHost');
  return dialogs;
}

interface OpenDialog {
  id: number;
  memberId: number;
  element: ReactElement;
}

/** Whether the page has gone on to show someone else than the member the dialog was made for. */
function showsAnotherMember(state: MemberState, memberId: number): boolean {
  if (!(state instanceof MemberLoadedState)) return false;
  return state.members.length === 0 || state.currentMember.memberId !== memberId;
}

/**
 * Where the home page's dialogs live: beside its content, not inside a tab. The tabs are made
 * afresh for every state the member holder publishes, and the whole body gives way to the loading
 * or disconnected view while the link comes and goes, so a dialog kept in a tab vanished, typed
 * text and all, at every reconnect. Here a dialog stays open across any number of states, with
 * the snapshot it was opened from, until it closes itself or the member changes underneath it.
 */
export function HomeDialogHost({ children }: { children: ReactNode }) {
  const cubit = useMemberCubit();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const nextId = useRef(1);

  const dialogs = useMemo<HomeDialogs>(
    () => ({
      open(build, memberId) {
        const id = nextId.current++;
        const close = () => setDialog((shown) => (shown?.id === id ? null : shown));
        setDialog({ id, memberId, element: build(close) });
      },
    }),
    [],
  );

  // Heard with the state itself, so the dialog goes in the same render as the member it was for.
  useEffect(
    () =>
      cubit.subscribe((state) =>
        setDialog((shown) =>
          shown !== null && showsAnotherMember(state, shown.memberId) ? null : shown,
        ),
      ),
    [cubit],
  );

  return (
    <HomeDialogsContext.Provider value={dialogs}>
      {children}
      {dialog ? <DialogSlot key={dialog.id}>{dialog.element}</DialogSlot> : null}
    </HomeDialogsContext.Provider>
  );
}

/** Keyed by the dialog, so opening another one never reuses the last one's field values. */
function DialogSlot({ children }: { children: ReactElement }) {
  return children;
}
