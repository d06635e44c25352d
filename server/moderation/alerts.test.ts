/*
 * Writes reports into a running test server and reads the mails it leaves as text files in the
 * outbox folder. The tests share one server, so the outbox keeps filling and each count includes
 * earlier mails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
const outbox = () => {
  try {
    return readdirSync(join(server.dataDir, 'outbox')).map((f) =>
      readFileSync(join(server.dataDir, 'outbox', f), 'utf8'),
    );
  } catch {
    // The folder is made with the first alert, so until then reading it throws, which counts as no
    // mail.
    return [];
  }
};
const report = (reason: string) => ({ roomCode: 'ABC234', senderName: 'Kid', reason, status: 'open' });

beforeAll(async () => {
  server = await startTestServer();
  for (const who of ['mia', 'max', 'pat']) await server.createAccount(who);
  // Two of the three accounts are moderators, so one report gives two mails and pat gets none.
  server.server.moderators.set('mia@example.test', true);
  server.server.moderators.set('max@example.test', true);
});
afterAll(() => server.stop());

describe('a report of a player who seems under 18', () => {
  it('mails each moderator through the outbox at once; other reasons and resolutions mail nobody', async () => {
    await server.seed('reports/r1', report('harassment'));
    expect(outbox()).toHaveLength(0);
    await server.seed('reports/r2', report('under-18'));
    const mails = outbox();
    expect(mails).toHaveLength(2);
    // File names carry a random part, so the addresses are sorted before comparing.
    expect(mails.map((m) => m.split('\n')[0]).sort()).toEqual(['To: max@example.test', 'To: mia@example.test']);
    expect(mails[0]).toContain('reported Kid in room ABC234 as someone who seems under 18');
    expect(mails[0]).toContain('/moderation');
    // The same report with its reason kept but its status resolved: the count stays at two.
    await server.seed('reports/r2', { ...report('under-18'), status: 'resolved' });
    expect(outbox()).toHaveLength(2);
  });
});
