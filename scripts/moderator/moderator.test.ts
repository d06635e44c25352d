/*
 * Checks the argument parser alone, then grants and removes the right while a test server runs.
 * The second suite shares one server and one socket, signed in before its tests. runLocal writes
 * to the server's data folder directly, and reading a ban over the socket shows whether the server
 * noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RawClient, rawClient } from '../../server/realtime/raw-client';
import { startTestServer, type TestServer } from '../../server/test-server';
import { runLocal } from './local';
import { parseModeratorArgs } from './main';

describe('the moderator command line', () => {
  it.each([
    [['add', 'a@b.test'], { verb: 'add', email: 'a@b.test', firebase: false, dataDir: '.velamira-data' }],
    [['--firebase', 'remove', 'a@b.test'], { verb: 'remove', email: 'a@b.test', firebase: true }],
    [['list', '--data', '/tmp/d'], { verb: 'list', email: undefined, dataDir: '/tmp/d' }],
  ])('reads %j', (argv, expected) => {
    // Compares only the fields a row names, so the second row leaves the folder unchecked and the
    // third the firebase flag.
    expect(parseModeratorArgs(argv, {})).toMatchObject(expected);
  });

  // Each argument list is wrapped once more because it.each spreads a row into parameters: [[]]
  // passes one empty list. Only --force fails as an unknown option; the others fail on the verb or
  // the number of words.
  it.each([[[]], [['grant', 'a@b.test']], [['add']], [['list', 'a@b.test']], [['add', 'a', 'b']], [['--force']]])(
    'refuses %j with the usage',
    (argv) => {
      expect(() => parseModeratorArgs(argv, {})).toThrow(/Usage|Unknown option/);
    },
  );
});

describe('granting the right on a running local server', () => {
  let server: TestServer;
  let client: RawClient;
  beforeAll(async () => {
    server = await startTestServer();
    // The account must exist first: its token signs the socket in below, and runLocal refuses an
    // address without an account.
    const token = await server.createAccount('mia', 'Mia@Example.test');
    await server.seed('bans/eve', { uid: 'eve', reason: 'Spam', until: null, by: 'x', at: '', reportId: null });
    client = await rawClient(server.wsUrl);
    await client.request('resume', { token });
  });
  afterAll(async () => {
    client.ws.terminate();
    await server.stop();
  });
  // Reuses the same signed-in socket each time, so a changed answer comes from the stored right
  // and not from a new sign-in.
  const readsBans = async () => (await client.request('get', { path: 'bans/eve' })).ok;

  it('takes effect at once, and is taken back the same way', async () => {
    expect(await readsBans()).toBe(false);
    // Spaces and capitals around the address do not matter, and the reply shows it in lower case.
    expect(runLocal('add', ' mia@example.TEST ', server.dataDir)).toEqual(['mia@example.test is now a moderator.']);
    expect(await readsBans()).toBe(true);
    expect(runLocal('list', undefined, server.dataDir)).toEqual(['mia@example.test (mia)']);
    runLocal('remove', 'mia@example.test', server.dataDir);
    expect(await readsBans()).toBe(false);
    expect(runLocal('list', undefined, server.dataDir)).toEqual(['No moderators.']);
  });

  it('says when there is no such account or no data folder', () => {
    expect(() => runLocal('add', 'nobody@example.test', server.dataDir)).toThrow('No account with the address');
    // Fails on the missing database file, before runLocal opens anything.
    expect(() => runLocal('list', undefined, '/tmp/no-such-velamira-folder')).toThrow('No local server data');
  });
});
