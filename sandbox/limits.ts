import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ServerLimits {
  /** Open sockets, all clients together: well under the process's file descriptors. */
  maxConnections: number;
  /**
   * Open sockets and requests in flight from one address. Generous, because a mobile carrier puts
   * many phones behind one address; the point is that no one address can take them all.
   */
  connectionsPerAddress: number;
  requestsPerAddress: number;
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** The whole of a JSON request: its bodies are a few hundred bytes, 64 KB at most. */
  bodyTimeoutMs: number;
  /** The whole of a photo upload: 5 MB at 22 KB/s (a poor mobile link) gets through. */
  uploadTimeoutMs: number;
  /** A socket on which nothing moves is closed. */
  idleTimeoutMs: number;
  /**
   * How long a connection waits for its next request. The clients keep theirs for minutes (OkHttp
   * and Chromium five), so a server that closes sooner makes the next tap after a pause pay for a
   * new connection and, on a real server, its TLS handshake: two or three round trips.
   */
  keepAliveTimeoutMs: number;
  /** Number checks per address and minute: the open route that tells who is registered. */
  validatePerMinute: number;
  /** Sign-ins per address and minute, counted before the ID token is checked. */
  signInsPerAddressPerMinute: number;
  /** Sign-ins per hosted user and minute: one ID token must not mint sessions in bulk. */
  signInsPerUserPerMinute: number;
  /** Live sessions one phone number may hold; a new sign-in past it ends the oldest. */
  sessionsPerMember: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  maxConnections: 4096,
  connectionsPerAddress: 256,
  requestsPerAddress: 256,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 5_000,
  uploadTimeoutMs: 240_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 65_000,
  validatePerMinute: 30,
  signInsPerAddressPerMinute: 30,
  signInsPerUserPerMinute: 10,
  sessionsPerMember: 10,
};

/**
 * Keeps the open sockets at the cap by closing, when a new one comes past it, the socket that has
 * waited longest for a request to arrive whole: one that never sent its headers, a body still
 * trickling in, or a kept-alive socket with nothing to do. A request that has arrived and is being
 * answered is never cut. A client that sends its request at once is then served however many
 * others trickle; when every socket is busy, the newcomer is the one refused.
 */
export class SocketShedder {
  /** Every open socket, in the order it last began to wait (connected, request began, answered). */
  private readonly byWait = new Map<Socket, IncomingMessage | undefined>();
  shed = 0;

  constructor(private readonly cap: number) {}

  opened(socket: Socket): void {
    this.byWait.set(socket, undefined);
    socket.once('close', () => this.byWait.delete(socket));
    if (this.byWait.size > this.cap && !this.shedOne(socket)) socket.destroy();
  }

  requested(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    if (!this.byWait.has(socket)) return;
    this.byWait.delete(socket);
    this.byWait.set(socket, request);
    response.once('finish', () => {
      if (this.byWait.get(socket) !== request) return;
      this.byWait.delete(socket);
      if (!socket.destroyed) this.byWait.set(socket, undefined);
    });
  }

  private shedOne(newcomer: Socket): boolean {
    for (const [socket, request] of this.byWait) {
      if (socket === newcomer) continue;
      if (request !== undefined && request.complete) continue;
      this.byWait.delete(socket);
      socket.destroy();
      this.shed++;
      return true;
    }
    return false;
  }
}

/** Counts per key in fixed windows; keys whose window has passed are dropped as the map grows. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  /** The size at which passed windows are next swept out: doubling keeps the sweeps rare. */
  private nextSweep = 10_000;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one more for `key`; false when that is past the budget of its window. */
  take(key: string): boolean {
    const at = this.now();
    let window = this.windows.get(key);
    if (window === undefined || at - window.start >= this.windowMs) {
      if (this.windows.size >= this.nextSweep) {
        this.dropPassed(at);
        this.nextSweep = Math.max(10_000, this.windows.size * 2);
      }
      window = { start: at, count: 0 };
      this.windows.set(key, window);
    }
    window.count++;
    return window.count <= this.max;
  }

  private dropPassed(at: number): void {
    for (const [key, window] of this.windows) {
      if (at - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

export function countDown(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left <= 0) counts.delete(key);
  else counts.set(key, left);
}
