// A bare socket to the server for tests that play a hostile client: it speaks the wire format
// itself, can come from another loopback address, and can stop reading.
import WebSocket from 'ws';

type Msg = Record<string, unknown>;

export interface RawClient {
  readonly ws: WebSocket;
  readonly messages: Msg[];
  /** Sends a request and waits for its answer. */
  request(op: string, body?: Msg): Promise<Msg>;
  /** Sends a request without waiting. */
  send(op: string, body?: Msg): number;
  next(pred: (m: Msg) => boolean): Promise<Msg>;
  closed: Promise<{ code: number; reason: string }>;
  /** Stops or restarts taking bytes off the socket, as a phone that hangs would. */
  pauseReading(): void;
  resumeReading(): void;
}

export async function rawClient(wsUrl: string, from = '127.0.0.1'): Promise<RawClient> {
  const ws = new WebSocket(wsUrl, { localAddress: from });
  const messages: Msg[] = [];
  const waiters: { pred: (m: Msg) => boolean; resolve: (m: Msg) => void }[] = [];
  let nextId = 1;
  ws.on('message', (data) => {
    for (const line of data.toString().split('\n')) {
      const m = JSON.parse(line) as Msg;
      messages.push(m);
      for (const w of [...waiters])
        if (w.pred(m)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(m);
        }
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = (pred: (m: Msg) => boolean) =>
    new Promise<Msg>((resolve) => {
      const found = messages.find(pred);
      if (found) resolve(found);
      else waiters.push({ pred, resolve });
    });
  const send = (op: string, body: Msg = {}) => {
    const id = nextId++;
    ws.send(JSON.stringify({ id, op, ...body }));
    return id;
  };
  const raw = () => (ws as unknown as { _socket: import('node:net').Socket })._socket;
  return {
    ws,
    messages,
    send,
    next,
    closed,
    request: (op, body) => {
      const id = send(op, body);
      return next((m) => m.t === 'res' && m.id === id);
    },
    pauseReading: () => raw().pause(),
    resumeReading: () => raw().resume(),
  };
}
