import * as fs from 'node:fs';

/**
 * Writes one chunk of whole lines somewhere and reports when it is done, or why it could not be
 * and how many of its first lines went out (or will: see fdSink) all the same.
 */
export type LogSink = (
  chunk: string,
  done: (error: NodeJS.ErrnoException | null, linesOut?: number) => void,
) => void;

/**
 * The request log's destination: a bounded buffer in front of a sink that may be slow, full or
 * gone. Writing never waits and never throws; what does not fit, or what the sink refuses, is
 * dropped and counted, and the count goes out as a line of its own once the sink takes lines
 * again. A full log disk or a reader that stopped reading thus costs log lines, never requests.
 */
export class BoundedLog {
  /** Lines lost so far. */
  dropped = 0;
  private reported = 0;
  private queue: string[] = [];
  private queuedBytes = 0;
  private inFlightBytes = 0;
  private retry: NodeJS.Timeout | undefined;
  private idle: (() => void)[] = [];

  constructor(
    private readonly sink: LogSink,
    private readonly maxBytes = 1024 * 1024,
    private readonly retryMs = 250,
  ) {}

  /** What the buffer holds now, the chunk being written included. */
  get bufferedBytes(): number {
    return this.queuedBytes + this.inFlightBytes;
  }

  /** The stream interface the logger calls with each finished line. */
  write(line: string): boolean {
    if (this.bufferedBytes + line.length > this.maxBytes) {
      this.dropped++;
      return true;
    }
    this.queue.push(line);
    this.queuedBytes += line.length;
    this.pump();
    return true;
  }

  /** Resolves once everything buffered is written, or after `ms` at the latest. */
  flush(ms: number): Promise<void> {
    if (this.bufferedBytes === 0 && this.dropped === this.reported) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(done, ms);
      timer.unref();
      this.idle.push(() => {
        clearTimeout(timer);
        done();
      });
      this.pump();
    });
  }

  private pump(): void {
    if (this.inFlightBytes > 0 || this.retry !== undefined) return;
    if (this.queue.length === 0) {
      for (const done of this.idle.splice(0)) done();
      return;
    }
    const lines = this.queue.splice(0);
    const lineCount = lines.length;
    const reportedBefore = this.reported;
    const noted = this.dropped > this.reported;
    if (noted) {
      const lost = this.dropped - this.reported;
      lines.unshift(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped', dropped: lost })}\n`,
      );
      this.reported = this.dropped;
    }
    const chunk = lines.join('');
    this.queuedBytes = 0;
    this.inFlightBytes = chunk.length;
    this.sink(chunk, (error, linesOut = 0) => {
      this.inFlightBytes = 0;
      if (error === null) {
        this.pump();
        return;
      }
      // Lost with the chunk: the lines that did not go out, and the note of earlier losses
      // unless it did, which then goes out later.
      const notesOut = noted && linesOut > 0 ? 1 : 0;
      this.dropped += lineCount - Math.min(lineCount, linesOut - notesOut);
      if (noted && notesOut === 0) this.reported = reportedBefore;
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.pump();
      }, this.retryMs);
      this.retry.unref();
    });
  }
}

/** The write call of a sink, so a test can make the disk fill part-way through a write. */
export type SinkWrite = (
  fd: number,
  buffer: Buffer,
  offset: number,
  length: number,
  position: null,
  callback: (error: NodeJS.ErrnoException | null, written: number) => void,
) => void;

/**
 * A file descriptor as a sink, written through the thread pool so a blocked pipe or a full disk
 * never stops the event loop (process.stdout writes to files and pipes synchronously).
 *
 * Lines go out whole or not at all. A write that stops part-way through a line (the disk filled)
 * leaves that line's rest to go first with the next chunk, so the line ends where it should and
 * the next one starts on a line of its own; the chunk's lines after it are dropped.
 */
export function fdSink(fd: number, writeTo: SinkWrite = fs.write): LogSink {
  /** The rest of a line a failed write stopped inside of. */
  let rest = Buffer.alloc(0);
  return (chunk, done) => {
    const owed = rest.length;
    const bytes = Buffer.concat([rest, Buffer.from(chunk, 'utf8')]);
    const writeFrom = (offset: number) => {
      writeTo(fd, bytes, offset, bytes.length - offset, null, (error, written) => {
        // A non-blocking pipe that is full for now: the rest goes when the reader has read.
        if (error?.code === 'EAGAIN') return void setTimeout(() => writeFrom(offset), 50).unref();
        if (error) {
          // Nothing written: an earlier line's rest is still owed. Stopped between two lines:
          // nothing is. Inside one: the rest of it, up to its newline.
          if (offset > 0) {
            const end = bytes.indexOf(0x0a, offset);
            rest =
              bytes[offset - 1] === 0x0a
                ? Buffer.alloc(0)
                : Buffer.from(bytes.subarray(offset, end === -1 ? bytes.length : end + 1));
          }
          // The chunk's lines that ended before the stop, and the one cut, which ends later.
          let linesOut = 0;
          for (let at = owed; at < offset; at++) if (bytes[at] === 0x0a) linesOut++;
          if (offset > owed && rest.length > 0) linesOut++;
          return done(error, linesOut);
        }
        if (offset + written < bytes.length) return writeFrom(offset + written);
        rest = Buffer.alloc(0);
        done(null);
      });
    };
    writeFrom(0);
  };
}
