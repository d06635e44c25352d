// Starts the Cloud Firestore emulator jar that the machine image ships, for tests and benchmarks.
// Without the jar (or Java) the callers skip with one line saying why.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or null when it can. */
export function emulatorUnavailableReason(): string | null {
  if (!existsSync(EMULATOR_JAR)) return `the Cloud Firestore emulator jar is absent (${EMULATOR_JAR})`;
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'java is not installed';
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }`;

export async function startFirestoreEmulator(options: { rulesPath?: string } = {}): Promise<RunningEmulator> {
  const port = await freePort();
  let rules = options.rulesPath;
  if (!rules) {
    rules = join(mkdtempSync(join(tmpdir(), 'velamira-emu-')), 'open.rules');
    writeFileSync(rules, OPEN_RULES);
  }
  const child: ChildProcess = spawn(
    'java',
    [
      '-cp',
      EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--project_id',
      'demo-velamira',
      '--rules',
      rules,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`Firestore emulator did not start: ${output.slice(-400)}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Firestore emulator exited with ${code}: ${output.slice(-400)}`));
    });
  });
  return {
    host: '127.0.0.1',
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
      }),
  };
}
