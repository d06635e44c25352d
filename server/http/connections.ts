// Every TCP connection to the server, watched on the server's clock: at most so many open per
// client address, and none left waiting half-way. A request's head must arrive in time, its body
// too, and an idle keep-alive connection is closed; upgraded sockets leave the watch (the realtime
// heartbeat minds them). Timers only trigger the sweep; what is late is decided by the clock, so
// tests move the clock and sweep instead of waiting.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections (HTTP and sockets) per client address. */
  readonly perAddress: number;
  /** From the connection (or the end of the previous answer) to a complete request head. */
  readonly headersMs: number;
  /** From a request's head to the end of its body. */
  readonly bodyMs: number;
  /** An idle keep-alive connection. */
  readonly keepAliveMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 128,
  headersMs: 10_000,
  // A 10 MB upload from a phone on a slow network.
  bodyMs: 120_000,
  keepAliveMs: 5_000,
};

type Phase = 'head' | 'body' | 'answering' | 'idle';

const SWEEP_MS = 1000;

interface Watched {
  phase: Phase;
  since: number;
}

export class ConnectionGuard {
  private readonly limits: ConnectionLimits;
  private readonly now: () => number;
  private readonly watched = new Map<Socket, Watched>();
  private readonly perAddress = new Map<string, number>();
  private readonly handedOver = new WeakSet<Socket>();
  private readonly timer: ReturnType<typeof setInterval>;

  private readonly log: (line: string) => void;

  constructor(server: Server, limits: ConnectionLimits, now: () => number, log: (line: string) => void = () => {}) {
    this.limits = limits;
    this.now = now;
    this.log = log;
    server.on('connection', (socket: Socket) => this.onConnection(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.onRequest(req, res));
    server.on('upgrade', (req: IncomingMessage) => this.watched.delete(req.socket));
    let last = performance.now();
    this.timer = setInterval(() => {
      // A sweep that runs late means this server is behind with its own work: what looks late
      // may be bytes it has not read yet, so that round is skipped.
      const at = performance.now();
      const behind = at - last > 2 * SWEEP_MS;
      last = at;
      if (!behind) this.sweep();
    }, SWEEP_MS);
    this.timer.unref();
  }

  private onConnection(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.limits.perAddress) {
      this.log(`http: refused a connection from ${address}: ${open} open already`);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon();
      return;
    }
    this.perAddress.set(address, open + 1);
    this.watched.set(socket, { phase: 'head', since: this.now() });
    socket.once('close', () => {
      this.watched.delete(socket);
      if (!this.handedOver.has(socket)) this.release(address);
    });
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const w = this.watched.get(req.socket);
    if (!w) return;
    w.phase = req.complete ? 'answering' : 'body';
    w.since = this.now();
    req.once('end', () => {
      if (w.phase === 'body') w.phase = 'answering';
    });
    res.once('finish', () => {
      w.phase = 'idle';
      w.since = this.now();
    });
  }

  /** Closes every connection that waited past its limit; run every second. */
  sweep(): void {
    const now = this.now();
    let closed = 0;
    for (const [socket, w] of this.watched) {
      const limit =
        w.phase === 'head'
          ? this.limits.headersMs
          : w.phase === 'body'
            ? this.limits.bodyMs
            : w.phase === 'idle'
              ? this.limits.keepAliveMs
              : Number.POSITIVE_INFINITY;
      if (now - w.since > limit && w.phase !== 'idle') closed++;
      if (now - w.since > limit) {
        this.watched.delete(socket);
        socket.destroy();
      }
    }
    if (closed > 0) this.log(`http: closed ${closed} connection(s) whose request did not arrive in time`);
  }

  /**
   * The socket goes to another process: it leaves the watch, and keeps counting against its
   * address, when it closes here, until that process says it closed (`release`).
   */
  handOver(socket: Socket): void {
    this.watched.delete(socket);
    this.handedOver.add(socket);
  }

  release(address: string): void {
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }

  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
