// Calls between the front and a room process over the IPC channel Node gives a forked child:
// a call is answered once, with a value or with a RequestError's code and message.
import { RequestError } from '../../src/platform/local/protocol';

/** The channel: the child's `process`, or the front's ChildProcess. */
export interface Channel {
  send(message: unknown, handle?: unknown): boolean;
  on(event: 'message', listener: (message: unknown, handle?: unknown) => void): unknown;
  readonly connected: boolean;
}

type Handler = (args: Record<string, unknown>, handle: unknown) => unknown;

interface Message {
  readonly t: string;
  readonly id?: number;
  readonly op?: string;
  readonly args?: Record<string, unknown>;
  readonly ok?: boolean;
  readonly value?: unknown;
  readonly code?: string;
  readonly message?: string;
}

const CALL_TIMEOUT_MS = 30_000;

export class Rpc {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void; timer: NodeJS.Timeout }
  >();
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly channel: Channel) {
    channel.on('message', (raw, handle) => this.receive(raw as Message, handle));
  }

  /** What to run for a call (or a one-way note) the other side makes. */
  on(op: string, handler: Handler): void {
    this.handlers.set(op, handler);
  }

  call<T>(op: string, args: Record<string, unknown> = {}, handle?: unknown): Promise<T> {
    if (!this.channel.connected) return Promise.reject(new RequestError('unavailable', 'A room process is restarting'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new RequestError('unavailable', 'A room process did not answer in time'));
      }, CALL_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      this.channel.send({ t: 'call', id, op, args }, handle);
    });
  }

  /** A message that wants no answer. */
  note(op: string, args: Record<string, unknown> = {}, handle?: unknown): void {
    if (this.channel.connected) this.channel.send({ t: 'note', op, args }, handle);
  }

  /** The other side is gone: nothing it was asked will be answered. */
  failAll(): void {
    for (const [id, w] of this.waiting) {
      clearTimeout(w.timer);
      w.reject(new RequestError('unavailable', 'A room process stopped'));
      this.waiting.delete(id);
    }
  }

  private receive(m: Message, handle: unknown): void {
    if (m === null || typeof m !== 'object') return;
    if (m.t === 'answer' && typeof m.id === 'number') {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      clearTimeout(w.timer);
      if (m.ok) w.resolve(m.value);
      else w.reject(new RequestError(m.code ?? 'internal', m.message ?? 'A room process failed'));
      return;
    }
    if ((m.t !== 'call' && m.t !== 'note') || typeof m.op !== 'string') return;
    const handler = this.handlers.get(m.op);
    const answer = (reply: Record<string, unknown>) => {
      if (m.t === 'call' && this.channel.connected) this.channel.send({ t: 'answer', id: m.id, ...reply });
    };
    Promise.resolve()
      .then(() => {
        if (!handler) throw new RequestError('internal', `No handler for ${m.op}`);
        return handler(m.args ?? {}, handle);
      })
      .then(
        (value) => answer({ ok: true, value: value ?? null }),
        (e: unknown) =>
          answer({
            ok: false,
            code: e instanceof RequestError ? e.code : 'internal',
            message: e instanceof Error ? e.message : String(e),
          }),
      );
  }
}
