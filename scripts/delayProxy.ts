/**
 * A TCP proxy on loopback that holds every chunk for a fixed one-way delay in each direction, so a
 * browser on this machine sees the round trips of a phone link: each request and its answer take
 * one round trip, a new connection one more (its handshake), a preflight one of its own. Bytes
 * are passed on unchanged and in order; nothing limits the bandwidth.
 *
 * The delay can be changed while the proxy runs; it applies to chunks that arrive afterwards.
 */
import { once } from 'node:events';
import { createServer, connect, type Server, type Socket } from 'node:net';

const HOST = '127.0.0.1';

export interface DelayProxy {
  /** http://127.0.0.1:port */
  url: string;
  port: number;
  /** One-way delay in milliseconds, each direction; the round trip is twice it. */
  oneWayMs: number;
  /** Connections accepted since the proxy started. */
  readonly connectionsOpened: number;
  stop(): Promise<void>;
}

/**
 * Chunks written to `to` no earlier than their time; later chunks never overtake earlier ones,
 * whatever the delay was when each arrived. The end of a stream and a closed peer are queued like
 * chunks, so they reach the other side after what was sent before them.
 */
class DelayedPipe {
  private readonly queue: { at: number; chunk: Buffer | 'end' | 'destroy' }[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly to: Socket) {}

  push(chunk: Buffer | 'end' | 'destroy', delayMs: number, notBefore = 0): void {
    const last = this.queue.at(-1)?.at ?? 0;
    this.queue.push({ at: Math.max(Date.now() + delayMs, notBefore, last), chunk });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const head = this.queue[0];
    if (head === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const now = Date.now();
        while (this.queue[0] !== undefined && this.queue[0].at <= now) {
          const { chunk } = this.queue.shift()!;
          if (this.to.destroyed) continue;
          if (chunk === 'end') this.to.end();
          else if (chunk === 'destroy') this.to.destroy();
          else this.to.write(chunk);
        }
        this.schedule();
      },
      Math.max(0, head.at - Date.now()),
    );
  }
}

/** Starts a proxy to `target` (host:port on loopback) on a free port, or on `port`. */
export async function startDelayProxy(
  target: { host?: string; port: number },
  options: { oneWayMs?: number; port?: number } = {},
): Promise<DelayProxy> {
  const sockets = new Set<Socket>();
  let opened = 0;
  const state = { oneWayMs: options.oneWayMs ?? 0 };

  // Half-open: one side's end must not cut off what is still on its way to it.
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    opened += 1;
    const upstream = connect({ port: target.port, host: target.host ?? HOST, allowHalfOpen: true });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
    }
    // The client believes itself connected at once; a real link would first spend a round trip on
    // the handshake, so its first bytes leave no earlier than that.
    const handshakeDone = Date.now() + 2 * state.oneWayMs;
    const up = new DelayedPipe(upstream);
    const down = new DelayedPipe(client);
    client.on('data', (chunk) => up.push(chunk, state.oneWayMs, handshakeDone + state.oneWayMs));
    upstream.on('data', (chunk) => down.push(chunk, state.oneWayMs));
    client.on('end', () => up.push('end', state.oneWayMs));
    upstream.on('end', () => down.push('end', state.oneWayMs));
    // An error also closes its socket; the close then reaches the other side in its turn.
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    client.on('close', () => up.push('destroy', state.oneWayMs));
    upstream.on('close', () => down.push('destroy', state.oneWayMs));
  });
  server.listen(options.port ?? 0, HOST);
  await once(server, 'listening');
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const port = address.port;
  return {
    url: `http://${HOST}:${port}`,
    port,
    get oneWayMs() {
      return state.oneWayMs;
    },
    set oneWayMs(ms: number) {
      state.oneWayMs = ms;
    },
    get connectionsOpened() {
      return opened;
    },
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
}
