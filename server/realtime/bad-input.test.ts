/*
 * Sends malformed, oversized and deeply nested frames to a real server over raw WebSockets and
 * checks that each gets an error answer while the socket stays usable. The sockets bypass any
 * client library, so the frames reach the server exactly as written. Answers are matched by
 * request id through a small collector, with -1 standing for a frame whose id could not be used. A
 * last test floods one socket and checks that another still gets its write done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
beforeAll(async () => {
  // With the rules off, a socket that never signed in may write to paths such as flood/ok, so the
  // refusals expected below come from the checks on the request itself.
  server = await startTestServer({ enforceRules: false });
});
afterAll(async () => {
  await server.stop();
});

/** A raw socket that collects every answer. */
async function raw(): Promise<{
  ws: WebSocket;
  answers: Record<string, unknown>[];
  next: (pred: (m: Record<string, unknown>) => boolean) => Promise<Record<string, unknown>>;
}> {
  const ws = new WebSocket(server.wsUrl);
  const answers: Record<string, unknown>[] = [];
  const waiters: { pred: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] =
    [];
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as Record<string, unknown>;
    answers.push(m);
    // Walks a copy, because splicing the live list during the loop would skip the waiter after the
    // removed one.
    for (const w of [...waiters])
      if (w.pred(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
  });
  await new Promise((r) => ws.once('open', r));
  // Looks through past answers before waiting, so an answer that arrived early is not missed.
  // Answers are never removed: the same predicate finds the same first match again, which is why
  // follow-up requests use a fresh id.
  const next = (pred: (m: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const found = answers.find(pred);
      if (found) resolve(found);
      else waiters.push({ pred, resolve });
    });
  return { ws, answers, next };
}

/**
 * nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('bad input on the socket', () => {
  // The third column is the id the answer must carry. The frame over 1 MB is refused without being
  // parsed, yet still answers to 16, because the server reads a leading id from the first
  // characters of the text. The 200,000 brackets each way stay below that size, so that frame does
  // reach the JSON parser.
  it.each([
    ['garbage', 'this is not json', -1, 'invalid-argument'],
    ['a list', '[1,2,3]', -1, 'invalid-argument'],
    ['no op', '{"id":5}', 5, 'invalid-argument'],
    ['an unknown op', '{"id":6,"op":"dropDatabase"}', 6, 'invalid-argument'],
    ['a wrong id type', '{"id":"seven","op":"ping"}', -1, 'invalid-argument'],
    ['a path of the wrong type', '{"id":8,"op":"get","path":42}', 8, 'invalid-argument'],
    ['a traversal path', '{"id":9,"op":"get","path":"a/../b/c"}', 9, 'invalid-argument'],
    [
      'data of the wrong type',
      '{"id":10,"op":"write","write":{"kind":"set","path":"a/b","data":"text"}}',
      10,
      'invalid-argument',
    ],
    ['an unknown write kind', '{"id":11,"op":"write","write":{"kind":"drop","path":"a/b"}}', 11, 'invalid-argument'],
    [
      'deeply nested data',
      `{"id":12,"op":"write","write":{"kind":"set","path":"a/b","data":${nested(50)}}}`,
      12,
      'invalid-argument',
    ],
    [
      'very deep JSON',
      `{"id":13,"op":"write","write":{"kind":"set","path":"a/b","data":${'['.repeat(200_000)}${']'.repeat(200_000)}}}`,
      13,
      'invalid-argument',
    ],
    [
      'a query of the wrong shape',
      '{"id":14,"op":"watchCollection","sub":1,"path":"a","query":{"orderBy":"x","direction":"up","limit":-1}}',
      14,
      'invalid-argument',
    ],
    ['a commit with bad reads', '{"id":15,"op":"commit","reads":"all","writes":[]}', 15, 'invalid-argument'],
    [
      'a frame over 1 MB',
      `{"id":16,"op":"write","write":{"kind":"set","path":"a/b","data":{"x":"${'x'.repeat(1_100_000)}"}}}`,
      16,
      'invalid-argument',
    ],
  ])('refuses %s with an error for that request and keeps the socket', async (_what, frame, id, code) => {
    const s = await raw();
    s.ws.send(frame);
    const answer = await s.next((m) => m.t === 'res' && m.id === id);
    expect(answer).toMatchObject({ ok: false, code });
    // The ping shows that the refusal cost only the one request and the socket still answers.
    s.ws.send('{"id":99,"op":"ping"}');
    expect(await s.next((m) => m.id === 99)).toMatchObject({ ok: true });
    s.ws.close();
  });

  it('refuses binary frames', async () => {
    const s = await raw();
    s.ws.send(Buffer.from([1, 2, 3]));
    // Binary frames are turned away before their content is looked at, so there is no id to echo
    // and the answer carries -1.
    expect(await s.next((m) => m.t === 'res' && m.id === -1)).toMatchObject({ ok: false });
    s.ws.close();
  });

  it('keeps answering others promptly while one socket floods it with bad input', async () => {
    const flooder = await raw();
    const other = await raw();
    const big = `{"id":1,"op":"write","write":{"kind":"set","path":"a/b","data":${nested(1000)}}}`;
    // Alternates 100 frames that are not JSON with 100 that parse but nest 1000 levels deep, so
    // both the parsing and the later checks are loaded.
    for (let i = 0; i < 200; i++) flooder.ws.send(i % 2 ? big : 'garbage{{{');
    other.ws.send('{"id":7,"op":"write","write":{"kind":"set","path":"flood/ok","data":{"fine":true}}}');
    // No time is measured here; an answer held up too long fails through the test's own timeout.
    expect(await other.next((m) => m.id === 7)).toMatchObject({ ok: true });
    expect(server.read('flood/ok')).toEqual({ fine: true });
    flooder.ws.close();
    other.ws.close();
  });
});
