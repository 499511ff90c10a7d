import { beginNewHistory, installHistoryFence, resetHistoryFenceForTests } from './browserHistory';

type Listener = (event: PopStateEvent) => void;

/** A tab's session history as a browser keeps it: entries, a position, popstate on a step. */
class FakeTab {
  entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  index = 0;
  private capture: Listener[] = [];
  private bubble: Listener[] = [];

  readonly history = {
    tab: this,
    get state() {
      return this.tab.entries[this.tab.index]?.state ?? null;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      const tab = this.tab;
      tab.entries.splice(tab.index + 1);
      tab.entries.push({ state: structuredClone(state), path: String(url ?? tab.path) });
      tab.index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      const tab = this.tab;
      tab.entries[tab.index] = { state: structuredClone(state), path: String(url ?? tab.path) };
    },
    go(delta: number) {
      const tab = this.tab;
      setTimeout(() => {
        const next = Math.min(Math.max(tab.index + delta, 0), tab.entries.length - 1);
        if (next === tab.index) return;
        tab.index = next;
        tab.dispatch();
      }, 0);
    },
  };

  get path(): string {
    return this.entries[this.index]?.path ?? '/';
  }

  readonly location = {
    tab: this,
    get href() {
      return this.tab.path;
    },
  };

  addEventListener(_type: 'popstate', listener: Listener, capture?: boolean) {
    (capture ? this.capture : this.bubble).push(listener);
  }

  /** A new document in the same tab: the entries stay, the listeners of the old one are gone. */
  reload() {
    this.capture = [];
    this.bubble = [];
    Object.assign(this.history, this.ownMethods);
  }

  private readonly ownMethods = {
    pushState: this.history.pushState,
    replaceState: this.history.replaceState,
  };

  private dispatch() {
    let stopped = false;
    const event = {
      state: this.history.state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as PopStateEvent;
    for (const listener of [...this.capture, ...this.bubble]) {
      if (stopped) return;
      listener(event);
    }
  }

  asWindow(): Window {
    return this as unknown as Window;
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Installs the fence and a stand-in for the navigation container, which writes and listens. */
function openApp(tab: FakeTab) {
  resetHistoryFenceForTests();
  installHistoryFence(tab.asWindow());
  const heard: string[] = [];
  tab.addEventListener('popstate', () => heard.push(tab.path));
  return {
    heard,
    push: (path: string) => tab.history.pushState({ id: path }, '', path),
    replace: (path: string) => tab.history.replaceState({ id: path }, '', path),
    back: async () => {
      tab.history.go(-1);
      await settle();
    },
    forward: async () => {
      tab.history.go(1);
      await settle();
    },
  };
}

afterEach(() => resetHistoryFenceForTests());

describe('the browser history fence', () => {
  it('back from the first page stays on it, unheard; back from a pushed page is heard', async () => {
    const tab = new FakeTab();
    const app = openApp(tab);
    app.replace('/sign-in');
    await app.back();
    expect(tab.path).toBe('/sign-in');
    expect(app.heard).toEqual([]);

    app.push('/sign-in/code');
    await app.back();
    expect(tab.path).toBe('/sign-in');
    expect(app.heard).toEqual(['/sign-in']);
  });

  it('after the stack is cleared for good, the entries before it are stepped over', async () => {
    const tab = new FakeTab();
    const app = openApp(tab);
    app.replace('/sign-in');
    app.push('/sign-in/code');
    // The code is right: the slides replace the stack, then the home page replaces the slides.
    beginNewHistory();
    app.replace('/intro');
    beginNewHistory();
    app.replace('/home');
    await app.back();
    expect(tab.path).toBe('/home');
    expect(app.heard).toEqual([]);

    // The updates screen, back to the home page, then sign-out: forward is stepped over too.
    app.push('/updates');
    await app.back();
    expect(app.heard).toEqual(['/home']);
    beginNewHistory();
    app.replace('/sign-in');
    await app.forward();
    expect(tab.path).toBe('/sign-in');
    await app.back();
    expect(tab.path).toBe('/sign-in');
    expect(app.heard).toEqual(['/home']);
  });

  it('a reload starts afresh: the entries of the earlier load are stepped over', async () => {
    const tab = new FakeTab();
    let app = openApp(tab);
    app.replace('/home');
    app.push('/updates');
    const entries = tab.entries.length;

    tab.reload();
    app = openApp(tab);
    // No second fence on a reload.
    expect(tab.entries).toHaveLength(entries);
    expect(tab.path).toBe('/updates');
    await app.back();
    expect(tab.path).toBe('/updates');
    expect(app.heard).toEqual([]);

    app.push('/settings');
    await app.back();
    expect(app.heard).toEqual(['/updates']);
  });

  it("keeps the navigation container's own state in the entries it writes", () => {
    const tab = new FakeTab();
    const app = openApp(tab);
    app.push('/updates');
    expect(tab.history.state).toMatchObject({ id: '/updates' });
  });
});
