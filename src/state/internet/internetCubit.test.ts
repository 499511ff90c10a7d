/*
 * Tests how InternetCubit turns link kinds into states: `none` into disconnected, the other six
 * kinds into connected. The tests in the describe block build their cubit over a fake port through
 * `setUp`, which records what is published and queues a close for `afterEach`. They drive the link
 * in two ways, by pushing a report, which is applied within the call, or by changing the current
 * kind and awaiting a check. The case of a failing service needs a port written by hand, and
 * closes its cubit itself.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import type { LinkKind } from '../../platform/types';

import {
  InternetConnected,
  InternetCubit,
  InternetDisconnected,
  InternetLoading,
  type InternetState,
} from './internetCubit';

function setUp(initial: LinkKind = 'wifi') {
  const connectivity = new FakeConnectivity(initial);
  const cubit = new InternetCubit(connectivity);
  const published: InternetState[] = [];
  cubit.subscribe((state) => published.push(state));
  cleanups.push(() => cubit.close());
  return { connectivity, cubit, published };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a cubit closed after one test
  // is not closed again after the next.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

type StateClass = typeof InternetConnected | typeof InternetDisconnected;

describe('InternetCubit', () => {
  it('starts loading and subscribes to change reports at once', () => {
    const { connectivity, cubit } = setUp();
    expect(cubit.state).toBeInstanceOf(InternetLoading);
    expect(connectivity.activeSubscriptions).toBe(1);
  });

  describe.each<[LinkKind, StateClass]>([
    ['wifi', InternetConnected],
    ['mobile', InternetConnected],
    ['ethernet', InternetConnected],
    ['vpn', InternetConnected],
    ['bluetooth', InternetConnected],
    ['other', InternetConnected],
    ['none', InternetDisconnected],
  ])('a %s link', (kind, expected) => {
    it.each(['reported', 'checked'] as const)('%s: publishes its state', async (how) => {
      // Start from the opposite state so a publication of the wrong kind cannot pass.
      const { connectivity, cubit, published } = setUp(kind === 'none' ? 'wifi' : 'none');
      if (expected === InternetConnected) cubit.emitInternetDisconnected();
      else cubit.emitInternetConnected();
      // The subscriber pushes into this same array, so it is emptied in place; the opposite state
      // published just above would otherwise count towards the single publication expected below.
      published.length = 0;

      if (how === 'reported') connectivity.report(kind);
      else {
        // Sets what the next check reads without reporting it: a report here as well would make
        // two publications.
        connectivity.setCurrent(kind);
        await cubit.checkInternetConnection();
      }

      expect(published).toHaveLength(1);
      expect(published[0]).toBeInstanceOf(expected);
      expect(cubit.state).toBeInstanceOf(expected);
    });
  });

  it('tells listeners of every report, also when the kind repeats', () => {
    const { connectivity, published } = setUp();
    connectivity.report('wifi');
    connectivity.report('wifi');
    connectivity.report('mobile');
    connectivity.report('none');
    connectivity.report('none');
    expect(published.map((s) => s.constructor)).toEqual([
      InternetConnected,
      InternetConnected,
      InternetConnected,
      InternetDisconnected,
      InternetDisconnected,
    ]);
    // A set compares objects by identity, so five entries for five publications mean a new state
    // object each time, even for a repeated kind.
    expect(new Set(published).size).toBe(published.length);
  });

  it('a VPN-only phone leaves the loading state on its first report, as a Wi-Fi one does', () => {
    const { connectivity, cubit, published } = setUp('vpn');
    connectivity.report('vpn');
    expect(cubit.state).toBeInstanceOf(InternetConnected);
    expect(published).toHaveLength(1);
  });

  it('publishes nothing after close and ends its subscription', async () => {
    const { connectivity, cubit, published } = setUp();
    const late: InternetState[] = [];
    connectivity.report('wifi');
    cubit.close();
    cubit.subscribe((state) => late.push(state));

    connectivity.report('none');
    connectivity.report('wifi');
    // The check still asks the port after the close; it is the publication at its end that must
    // not happen.
    await cubit.checkInternetConnection();
    cubit.emitInternetConnected();

    expect(published).toHaveLength(1);
    expect(late).toHaveLength(0);
    expect(connectivity.activeSubscriptions).toBe(0);
    expect(cubit.state).toBeInstanceOf(InternetConnected);
  });

  it('a check and a report that arrive together publish one state each, in order', async () => {
    const { connectivity, cubit, published } = setUp('none');
    // The check runs up to its `await` before it returns, so it has asked for the link, still
    // "none", before the report on the next line. Its answer is applied in a later microtask.
    const check = cubit.checkInternetConnection();
    connectivity.report('wifi');
    await check;
    // The check asked while the link was "none" but answers after the report: both publish.
    expect(published).toHaveLength(2);
    expect(published[0]).toBeInstanceOf(InternetConnected);
    expect(published[1]).toBeInstanceOf(InternetDisconnected);
  });
});

test('a connectivity service that fails its check changes nothing and does not reject', async () => {
  const cubit = new InternetCubit({
    current: () => Promise.reject(new Error('no service')),
    onChange: () => () => undefined,
  });
  await expect(cubit.checkInternetConnection()).resolves.toBeUndefined();
  expect(cubit.state).toBeInstanceOf(InternetLoading);
  cubit.close();
});
