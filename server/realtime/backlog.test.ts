// Requests that arrive while an account request runs wait behind it; a client must not be able
// to park frames there: one too large to run is answered at once, and past a bound of held-back
// bytes the rest are refused, while the requests of a phone that behaves all wait their turn.

import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { sleep, waitUntil } from '../../src/platform/contracts/stream-recorder';
import type { WireUser } from '../../src/platform/local/protocol';
import type { DocumentEngine } from '../documents/engine';
import { Connection } from './connection';

/** A socket that hands every message it is sent to the test, as the text it carries. */
function fakeSocket(out: Record<string, unknown>[]): WebSocket {
  return {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    extensions: 'none',
    send: (data: Buffer) => out.push(JSON.parse(data.toString()) as Record<string, unknown>),
    close: () => {},
    terminate: () => {},
  } as unknown as WebSocket;
}

describe('requests held back behind a sign-in on a room socket', () => {
  it('answer a frame too large at once, refuse what passes the bound, and run the rest in order', async () => {
    const out: Record<string, unknown>[] = [];
    let release: (user: WireUser | null) => void = () => {};
    const engine = {
      get: async () => ({ exists: false }),
      recheck: async () => {},
      dropPeer: () => {},
    } as unknown as DocumentEngine;
    const conn = new Connection(fakeSocket(out), '127.0.0.1', {
      engine,
      room: { code: 'ROOM22', resume: () => new Promise((r) => (release = r)) },
      log: () => {},
      publicUrl: () => '',
    });
    const answer = (id: number) => out.find((m) => m.id === id);
    conn.receive(JSON.stringify({ id: 1, op: 'resume', token: 't' }));
    conn.receive(`{"id":2,"op":"get","path":"sessions/ROOM22","pad":"${'x'.repeat(1_100_000)}"}`);
    // Frames near the largest size, many more than the bound holds.
    const near = (id: number) => `{"id":${id},"op":"ping","pad":"${'x'.repeat(900_000)}"}`;
    for (let id = 3; id < 13; id++) conn.receive(near(id));
    conn.receive(JSON.stringify({ id: 13, op: 'ping' }));
    await waitUntil(() => answer(2) !== undefined, 'the frame too large to be answered');
    expect(answer(1)).toBeUndefined();
    expect(answer(2)).toMatchObject({ ok: false, code: 'invalid-argument' });
    const refused = out.filter((m) => m.code === 'resource-exhausted').map((m) => m.id);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.length).toBeLessThan(10);

    release({ uid: 'ana', email: null, displayName: null });
    await waitUntil(() => answer(13) !== undefined, 'the held-back requests to run');
    await sleep(0);
    const ran = out.filter((m) => m.ok === true).map((m) => m.id);
    expect(ran).toEqual([1, ...Array.from({ length: 10 }, (_, i) => i + 3).filter((id) => !refused.includes(id)), 13]);
  });
});
