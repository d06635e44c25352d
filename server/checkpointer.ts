// WAL checkpoints on a thread of their own. A checkpoint copies the WAL into the database file
// and fsyncs it; done inside a commit on the event loop (SQLite's default) it would stall every
// socket for as long as the disk takes.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modulePath);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const run = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage('checkpoint failed: ' + (e && e.message));
  }
};
const timer = setInterval(run, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  run();
  db.close();
  parentPort.postMessage('stopped');
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, log: (line: string) => void, everyMs = 1000): Checkpointer {
  const modulePath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, modulePath, everyMs } });
  worker.unref();
  let stopped: (() => void) | null = null;
  worker.on('message', (m: string) => {
    if (m === 'stopped') stopped?.();
    else log(`documents: ${m}`);
  });
  worker.on('error', (e) => log(`documents: checkpoint thread failed: ${e.message}`));
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          void worker.terminate().then(() => resolve());
        };
        stopped = done;
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
