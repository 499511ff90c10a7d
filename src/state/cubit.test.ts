/*
 * Pins the publishing rules of Cubit through a minimal subclass: repeats are skipped, a throwing
 * listener neither blocks later ones nor fails the publisher, and a closed holder stays silent.
 * The tests subscribe an array and compare what arrived in it.
 */
import { Cubit } from './cubit';

class Counter extends Cubit<number> {
  set(next: number) {
    this.emit(next);
  }
}

describe('Cubit', () => {
  it('skips a state equal to the current one and tells every listener of the others', () => {
    const cubit = new Counter(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Only the current state is compared, not the history: from 0, the second 1 and the second 2
    // are skipped, but the last 1 follows a 2 and is published again.
    [1, 1, 2, 2, 1].forEach((n) => cubit.set(n));
    expect(seen).toEqual([1, 2, 1]);
  });

  it('still tells later listeners, and finishes publishing, when one listener throws', async () => {
    const cubit = new Counter(0);
    const seen: number[] = [];
    cubit.subscribe(() => {
      throw new Error('listener failed');
    });
    cubit.subscribe((s) => seen.push(s));
    const rethrown = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      globalThis.queueMicrotask = (task) => {
        globalThis.queueMicrotask = original;
        try {
          task();
        } catch (error) {
          resolve(error);
        }
      };
    });

    expect(() => cubit.set(1)).not.toThrow();
    expect(seen).toEqual([1]);
    expect(cubit.state).toBe(1);
    expect(((await rethrown) as Error).message).toBe('listener failed');
  });

  it('publishes nothing after close', () => {
    const cubit = new Counter(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.close();
    cubit.set(5);
    expect(seen).toEqual([]);
  });
});
