import { lazyPart } from './lazyPart';

test('a part is fetched once, and again after a fetch that failed', async () => {
  let calls = 0;
  const part = lazyPart(async () => {
    calls += 1;
    if (calls === 1) throw new Error('Loading chunk failed');
    return 'dialog';
  });

  await expect(part.load()).rejects.toThrow('Loading chunk failed');
  expect(part.current).toBeNull();
  await expect(Promise.all([part.load(), part.load()])).resolves.toEqual(['dialog', 'dialog']);
  await part.load();
  expect(part.current).toBe('dialog');
  expect(calls).toBe(2);
});

test('fetching ahead waits its time and can be called off', async () => {
  jest.useFakeTimers();
  let calls = 0;
  const part = lazyPart(async () => (calls += 1));
  const cancel = part.loadAhead(1500);
  jest.advanceTimersByTime(1499);
  cancel();
  jest.advanceTimersByTime(10);
  expect(calls).toBe(0);
  part.loadAhead(1500);
  jest.advanceTimersByTime(1500);
  expect(calls).toBe(1);
  jest.useRealTimers();
});
