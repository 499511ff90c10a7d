import type { LinkKind } from '../types';

import { createConnectivity } from './web';

// The browser's globals, as far as the adapter reads them.
interface BrowserStandIn {
  onLine: boolean;
  connection?: { type?: string };
}

let browser: BrowserStandIn;

beforeEach(() => {
  browser = { onLine: true };
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  Object.defineProperty(globalThis, 'window', { value: new EventTarget(), configurable: true });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true });
});

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('browser connectivity', () => {
  it.each<[string, BrowserStandIn, LinkKind]>([
    ['online, link type unknown', { onLine: true }, 'wifi'],
    ['online on a cellular link', { onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    ['online on Ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
  ])('tells a new subscriber the current link once (%s: %s)', async (_label, state, kind) => {
    Object.assign(browser, state);
    const heard: LinkKind[] = [];
    createConnectivity().onChange((k) => heard.push(k));
    // Not during the call: the subscriber may still be setting up what it reports to.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([kind]);
    await expect(createConnectivity().current()).resolves.toBe(kind);
  });

  it('reports every change until cancelled, and nothing after, not even the first report', async () => {
    const heard: LinkKind[] = [];
    const cancel = createConnectivity().onChange((k) => heard.push(k));
    await flush();
    browser.onLine = false;
    window.dispatchEvent(new Event('offline'));
    browser.onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['wifi', 'none', 'wifi']);

    cancel();
    window.dispatchEvent(new Event('offline'));
    const late: LinkKind[] = [];
    createConnectivity().onChange((k) => late.push(k))();
    await flush();
    expect(heard).toEqual(['wifi', 'none', 'wifi']);
    expect(late).toEqual([]);
  });
});
