// A data folder serves one server at a time: a second one started on it is refused with words
// that say what to do, from the command line too; a lock left by a server that died is taken over.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderInUse, LOCK_FILE } from './data-lock';
import { startTestServer, type TestServer } from './test-server';

const dirs: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'velamira-lock-'));
  dirs.push(d);
  return d;
};

describe('the data folder lock', () => {
  it('refuses a second server on a folder in use, and lets one start once the first has stopped', async () => {
    const dataDir = folder();
    const first = await startTestServer({ dataDir });
    servers.push(first);
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    const second = startTestServer({ dataDir });
    await expect(second).rejects.toBeInstanceOf(DataFolderInUse);
    await expect(second).rejects.toThrow(`the data folder ${dataDir} is in use by another Velamira server`);
    // Another folder is no trouble.
    servers.push(await startTestServer({ dataDir: folder() }));

    await first.stop();
    servers.splice(servers.indexOf(first), 1);
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    servers.push(await startTestServer({ dataDir }));
  });

  it('takes over the lock of a server that died', async () => {
    const dataDir = folder();
    // A process that has ended: its id is free.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(join(dataDir, LOCK_FILE), gone.stdout);
    servers.push(await startTestServer({ dataDir }));
    expect(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
  });

  it('says so on the command line and exits, leaving the running server alone', async () => {
    const dataDir = folder();
    const first = await startTestServer({ dataDir });
    servers.push(first);
    const cli = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--shards', '0'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    cli.stdout.on('data', (b) => {
      output += String(b);
    });
    cli.stderr.on('data', (b) => {
      output += String(b);
    });
    const code = await new Promise<number | null>((resolve) => cli.on('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(`Velamira local cloud could not start: the data folder ${dataDir} is in use`);
    expect(output).toContain('--data');
    const res = await fetch(`${first.url}/api/public-url`);
    expect(res.ok).toBe(true);
  }, 30_000);
});
