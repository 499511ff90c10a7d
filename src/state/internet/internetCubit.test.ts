import { FakeConnectivity } from '../../platform/connectivity/fake';
import type { LinkKind } from '../../platform/types';
import { addLogTransport, type LogEntry } from '../../utils/logger';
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
  const logged: LogEntry[] = [];
  cleanups.push(addLogTransport((entry) => logged.push(entry)));
  return { connectivity, cubit, published, logged };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

type StateClass = typeof InternetConnected | typeof InternetDisconnected;

describe('InternetCubit', () => {
  it('starts loading and subscribes to change reports at once', () => {
    const { connectivity, cubit } = setUp();
    expect(cubit.state).toBeInstanceOf(InternetLoading);
    expect(connectivity.activeSubscriptions).toBe(1);
  });

  describe.each<[LinkKind, StateClass | null]>([
    ['wifi', InternetConnected],
    ['mobile', InternetConnected],
    ['none', InternetDisconnected],
    ['ethernet', null],
    ['vpn', null],
    ['bluetooth', null],
    ['other', null],
  ])('a %s link', (kind, expected) => {
    it.each(['reported', 'checked'] as const)('%s: maps as the table says', async (how) => {
      const { connectivity, cubit, published, logged } = setUp('none');
      // Start from a known, different state so "unchanged" is observable.
      cubit.emitInternetDisconnected();
      const before = cubit.state;
      published.length = 0;

      if (how === 'reported') connectivity.report(kind);
      else {
        connectivity.setCurrent(kind);
        await cubit.checkInternetConnection();
      }

      const markers = logged.filter((e) => e.message === 'hello from listen');
      if (expected) {
        expect(published).toHaveLength(1);
        expect(published[0]).toBeInstanceOf(expected);
        expect(markers).toHaveLength(0);
      } else {
        expect(published).toHaveLength(0);
        expect(cubit.state).toBe(before);
        expect(markers).toHaveLength(1);
      }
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
    expect(new Set(published).size).toBe(published.length);
  });

  it('an Ethernet-only device stays loading', () => {
    const { connectivity, cubit, published } = setUp('ethernet');
    connectivity.report('ethernet');
    expect(cubit.state).toBeInstanceOf(InternetLoading);
    expect(published).toHaveLength(0);
  });

  it('publishes nothing after close and ends its subscription', async () => {
    const { connectivity, cubit, published } = setUp();
    const late: InternetState[] = [];
    connectivity.report('wifi');
    cubit.close();
    cubit.subscribe((state) => late.push(state));

    connectivity.report('none');
    connectivity.report('wifi');
    await cubit.checkInternetConnection();
    cubit.emitInternetConnected();

    expect(published).toHaveLength(1);
    expect(late).toHaveLength(0);
    expect(connectivity.activeSubscriptions).toBe(0);
    expect(cubit.state).toBeInstanceOf(InternetConnected);
  });

  it('a check and a report that arrive together publish one state each, in order', async () => {
    const { connectivity, cubit, published } = setUp('none');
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
