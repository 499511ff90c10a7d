/**
 * A log disk that fills part-way through a write: every line in the log is still whole (never
 * cut, never glued to the next), and what is missing is counted as dropped.
 */
import * as fc from 'fast-check';

import { BoundedLog, fdSink, type SinkWrite } from './log';

const line = (i: number, pad: string) => `${JSON.stringify({ level: 30, i, pad })}\n`;

/** A disk with room for `room` more bytes, written a few bytes at a time as a device may. */
function fillingDisk(step: number) {
  const disk = { room: 0, bytes: [] as Buffer[] };
  const writeTo: SinkWrite = (_fd, buffer, offset, length, _position, callback) => {
    setImmediate(() => {
      if (disk.room === 0) {
        return callback(Object.assign(new Error('no space'), { code: 'ENOSPC' }), 0);
      }
      const n = Math.min(length, disk.room, step);
      disk.bytes.push(Buffer.from(buffer.subarray(offset, offset + n)));
      disk.room -= n;
      callback(null, n);
    });
  };
  return { disk, writeTo };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

it('keeps every line whole while the disk fills and empties at random', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 1, max: 97 }),
      fc.array(
        fc.record({
          lines: fc.integer({ min: 0, max: 6 }),
          pad: fc.string({ maxLength: 30, unit: fc.constantFrom('a', 'é', '🥋') }),
          room: fc.integer({ min: 0, max: 400 }),
        }),
        { minLength: 1, maxLength: 25 },
      ),
      async (step, rounds) => {
        const { disk, writeTo } = fillingDisk(step);
        const log = new BoundedLog(fdSink(1, writeTo), 64 * 1024, 1);
        let next = 0;
        for (const round of rounds) {
          for (let k = 0; k < round.lines; k++) log.write(line(next++, round.pad));
          disk.room += round.room;
          await settle();
        }
        // Room at the end for whatever is owed, the count of dropped lines included.
        disk.room += 1_000_000;
        log.write(line(next++, 'last'));
        await log.flush(2000);
        await settle();
        await log.flush(2000);

        const text = Buffer.concat(disk.bytes).toString('utf8');
        expect(text.endsWith('\n')).toBe(true);
        const records = text
          .slice(0, -1)
          .split('\n')
          .map((l) => JSON.parse(l) as { i?: number; dropped?: number });
        const seen = records.flatMap((r) => (r.i === undefined ? [] : [r.i]));
        // In order, none twice, the last one there.
        expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
        expect(seen[seen.length - 1]).toBe(next - 1);
        const reported = records.reduce((sum, r) => sum + (r.dropped ?? 0), 0);
        expect(reported).toBe(log.dropped);
        expect(log.dropped).toBeGreaterThanOrEqual(next - seen.length);
      },
    ),
    { numRuns: 60 },
  );
}, 60_000);

it('ends a line cut by a full disk before the next one starts', async () => {
  const { disk, writeTo } = fillingDisk(1000);
  const sink = fdSink(1, writeTo);
  const write = (chunk: string) =>
    new Promise<NodeJS.ErrnoException | null>((done) => sink(chunk, done));
  disk.room = 10;
  expect(await write('{"a":"first line"}\n{"b":2}\n')).toMatchObject({ code: 'ENOSPC' });
  disk.room = 1000;
  expect(await write('{"c":3}\n')).toBeNull();
  expect(Buffer.concat(disk.bytes).toString('utf8')).toBe('{"a":"first line"}\n{"c":3}\n');
});
