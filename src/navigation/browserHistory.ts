/**
 * The browser's history under the app's rules. React Navigation keeps the tab's history in step
 * with the stack; three things it cannot know are handled here:
 *
 * - Back from the app's first page would leave the app (to the tab's previous site, or
 *   `about:blank`). A first visit puts a fence entry behind the first page; landing on it goes
 *   forward again.
 * - A stack cleared for good (after the code, after the slides, at sign-out) is a history replace
 *   for React Navigation, which leaves the entries before it reachable: back from the home page
 *   would reopen the sign-in, back after sign-out the home page. Each clearing starts a new
 *   generation; entries of an older one are stepped over.
 * - After a reload the entries of the earlier load belong to a page that no longer exists; they
 *   are stepped over too (the reload rebuilt the stack from the address).
 *
 * Each entry React Navigation writes is stamped with its generation and a sequence number that
 * grows along the tab's history, so a step onto an old entry knows which way it went.
 */

interface Stamp {
  zkGeneration: string;
  zkSeq: number;
}

const SEQ_KEY = 'zk.history.seq';
const FENCE = 'fence';

interface Fence {
  generation: string;
  /** The generation the next entry written takes; set by a clearing of the stack. */
  pending: string | null;
  /** The sequence number of the entry the app is on. */
  here: number;
  /** A step over an old entry is under way; the entry it returns to is not news. */
  returning: boolean;
  seq: number;
}

let fence: Fence | null = null;

function newGeneration(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function storedSeq(): number {
  try {
    return Number(globalThis.sessionStorage?.getItem(SEQ_KEY)) || 0;
  } catch {
    return 0;
  }
}

function nextSeq(state: Fence): number {
  state.seq = Math.max(state.seq, storedSeq(), state.here) + 1;
  try {
    globalThis.sessionStorage?.setItem(SEQ_KEY, String(state.seq));
  } catch {
    // Numbers then grow within this load only, which still orders its own entries.
  }
  return state.seq;
}

function stampOf(data: unknown): Partial<Stamp> {
  return typeof data === 'object' && data !== null ? (data as Partial<Stamp>) : {};
}

function stamped(data: unknown, generation: string, seq: number): object {
  return {
    ...(typeof data === 'object' && data !== null ? data : {}),
    zkGeneration: generation,
    zkSeq: seq,
  };
}

/**
 * Installs the fence once, before the navigation container first writes the address. Browser
 * only; does nothing where there is no `window.history`.
 */
export function installHistoryFence(win: Window | undefined = globalThis.window): void {
  if (fence || !win?.history || typeof win.addEventListener !== 'function') return;
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const state: Fence = {
    generation: newGeneration(),
    pending: null,
    here: 0,
    returning: false,
    seq: 0,
  };
  fence = state;

  const adopt = () => {
    if (state.pending === null) return;
    state.generation = state.pending;
    state.pending = null;
  };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    adopt();
    state.here = nextSeq(state);
    push(stamped(data, state.generation, state.here), unused, url);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    adopt();
    replace(stamped(data, state.generation, state.here), unused, url);
  };

  const current = stampOf(history.state);
  const href = win.location.href;
  if (typeof current.zkSeq === 'number') {
    // A reload: this entry joins the new load; the ones around it stay with the old.
    state.here = current.zkSeq;
    replace(stamped(history.state, state.generation, state.here), '', href);
  } else {
    replace(stamped(null, FENCE, nextSeq(state)), '', href);
    state.here = nextSeq(state);
    push(stamped(null, state.generation, state.here), '', href);
  }

  // Heard first (capture, installed before the navigation container listens), so an old entry
  // never reaches React Navigation.
  win.addEventListener(
    'popstate',
    (event: PopStateEvent) => {
      const entry = stampOf(event.state);
      if (entry.zkGeneration === state.generation && typeof entry.zkSeq === 'number') {
        if (state.returning && entry.zkSeq === state.here) {
          state.returning = false;
          event.stopImmediatePropagation();
          return;
        }
        state.returning = false;
        state.here = entry.zkSeq;
        return;
      }
      event.stopImmediatePropagation();
      state.returning = true;
      const seq = typeof entry.zkSeq === 'number' ? entry.zkSeq : -1;
      history.go(seq < state.here ? 1 : -1);
    },
    true,
  );
}

/**
 * The stack is about to be cleared for good: from the next entry written on, the entries before it
 * are out of reach.
 */
export function beginNewHistory(): void {
  if (fence) fence.pending = newGeneration();
}

/** Tests start from a tab with no fence. */
export function resetHistoryFenceForTests(): void {
  fence = null;
}
