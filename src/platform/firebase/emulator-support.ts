// Starts the Cloud Firestore emulator jar that the machine image ships, and the Auth emulator of
// firebase-tools, for tests and benchmarks. Where one cannot run, its callers skip with one line
// saying why.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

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

const START_LIMIT_MS = 60_000;

/** Resolves once the child prints `readyLine`; a child that exits or stays silent is killed and rejected. */
function untilReady(child: ChildProcess, readyLine: string, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${what} ${why}: ${output.slice(-400)}`));
    };
    const timer = setTimeout(() => fail('did not start'), START_LIMIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(readyLine)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(`exited with ${code}`));
  });
}

/** Ends the child, by force when it does not go within `graceMs`. */
function stopChild(child: ChildProcess, signal: NodeJS.Signals, graceMs: number, then: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      then();
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', done);
    child.kill(signal);
    setTimeout(() => child.kill('SIGKILL'), graceMs).unref();
  });
}

export const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }`;

export async function startFirestoreEmulator(options: { rulesPath?: string } = {}): Promise<RunningEmulator> {
  const port = await freePort();
  const dir = options.rulesPath ? null : mkdtempSync(join(tmpdir(), 'velamira-emu-'));
  const rules = options.rulesPath ?? join(dir as string, 'open.rules');
  if (dir) writeFileSync(rules, OPEN_RULES);
  const removeDir = () => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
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
  await untilReady(child, 'Dev App Server is now running', 'the Firestore emulator').catch((e: unknown) => {
    removeDir();
    throw e;
  });
  return { host: '127.0.0.1', port, stop: () => stopChild(child, 'SIGTERM', 5_000, removeDir) };
}

export interface FirestoreTestEnvironment {
  /** Signed-in and signed-out clients of the emulator, and rule-free access for seeding. */
  readonly env: RulesTestEnvironment;
  stop(): Promise<void>;
}

/**
 * A fresh Firestore emulator with a rules test environment over it, under the repository's
 * `firestore.rules` or rules that let everything through (for adapter semantics and benchmarks).
 */
export async function startFirestoreTestEnvironment(
  projectId: string,
  rules: 'firestore.rules' | 'open',
): Promise<FirestoreTestEnvironment> {
  const emulator = await startFirestoreEmulator();
  try {
    const env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules:
          rules === 'open' ? OPEN_RULES : readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      },
    });
    return {
      env,
      stop: async () => {
        await env.cleanup();
        await emulator.stop();
      },
    };
  } catch (e) {
    await emulator.stop();
    throw e;
  }
}

/** Where firebase-tools' command line is, or null when the package is not installed. */
function firebaseToolsBin(): string | null {
  try {
    const require = createRequire(import.meta.url);
    return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  } catch {
    return null;
  }
}

/**
 * The Auth emulator of firebase-tools (Node only, no Java, offline), on free ports in a folder
 * of its own. Rejects with the reason when it cannot start.
 */
export async function startAuthEmulator(): Promise<RunningEmulator> {
  const bin = firebaseToolsBin();
  if (!bin || !existsSync(bin)) throw new Error('firebase-tools is not installed');
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'velamira-auth-emu-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', 'demo-velamira-auth'],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  await untilReady(child, 'All emulators ready', 'the Auth emulator').catch((e: unknown) => {
    removeDir();
    throw e;
  });
  return { host: '127.0.0.1', port, stop: () => stopChild(child, 'SIGINT', 10_000, removeDir) };
}
