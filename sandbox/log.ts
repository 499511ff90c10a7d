import { write } from 'node:fs';

/** Writes one chunk somewhere and reports when it is done (or why it could not be). */
export type LogSink = (chunk: string, done: (error: NodeJS.ErrnoException | null) => void) => void;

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
    if (this.dropped > this.reported) {
      const lost = this.dropped - this.reported;
      lines.unshift(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped', dropped: lost })}\n`,
      );
      this.reported = this.dropped;
    }
    const chunk = lines.join('');
    this.queuedBytes = 0;
    this.inFlightBytes = chunk.length;
    this.sink(chunk, (error) => {
      this.inFlightBytes = 0;
      if (error === null) {
        this.pump();
        return;
      }
      // Lost with the chunk: its lines, and the note of earlier losses, which goes out later.
      this.dropped += lineCount;
      this.reported = reportedBefore;
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.pump();
      }, this.retryMs);
      this.retry.unref();
    });
  }
}

/**
 * A file descriptor as a sink, written through the thread pool so a blocked pipe or a full disk
 * never stops the event loop (process.stdout writes to files and pipes synchronously).
 */
export function fdSink(fd: number): LogSink {
  return (chunk, done) => {
    const bytes = Buffer.from(chunk, 'utf8');
    const writeFrom = (offset: number) => {
      write(fd, bytes, offset, bytes.length - offset, null, (error, written) => {
        // A non-blocking pipe that is full for now: the rest goes when the reader has read.
        if (error?.code === 'EAGAIN') return void setTimeout(() => writeFrom(offset), 50).unref();
        if (error) return done(error);
        if (offset + written < bytes.length) return writeFrom(offset + written);
        done(null);
      });
    };
    writeFrom(0);
  };
}
