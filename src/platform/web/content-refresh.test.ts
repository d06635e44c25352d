// The content refresh's bad-input suite over fetch, against a real HTTP server on 127.0.0.1
// that serves broken files, error statuses and an answer slower than the time-outs.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentRefreshSuite, type ServedAnswer } from '../../core/services/content/content-refresh.suite';
import { MemoryAssetStore } from '../memory/memory-asset-store';
import { MemoryPreferenceStore } from '../memory/memory-preference-store';
import { realClock } from '../ports';
import { createWebHttpClient } from './http-client';

/**
 * Longer than both receive time-outs given to the suite below, 1,500 and 2,000 ms, so a slow
 * answer can't arrive in time.
 */
const slowMs = 6_000;

async function serve(files: Readonly<Record<string, ServedAnswer>>) {
  const seen = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    // Counted before the answer is chosen, so missing files and requests that the client gives up
    // on count too.
    seen.set(path, (seen.get(path) ?? 0) + 1);
    const answer = Object.hasOwn(files, path) ? files[path] : undefined;
    const send = () => {
      if (!answer) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('Not Found');
        return;
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.body ?? '');
    };
    if (answer?.slow) {
      const timer = setTimeout(send, slowMs);
      // A client that times out closes the connection; clearing the timer then keeps the late
      // answer from being written to it.
      res.on('close', () => clearTimeout(timer));
    } else {
      send();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    httpClient: () => createWebHttpClient(),
    clock: realClock,
    // The clock is real, so the run is simply awaited and a time-out takes its full time.
    settle: <T>(run: Promise<T>) => run,
    requests: (path: string) => seen.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections are cut first, since `close` would otherwise wait for those still open, such
        // as a slow answer's.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

contentRefreshSuite('fetch against a real HTTP server', {
  manifestTimeouts: { sendTimeoutMs: 1_000, receiveTimeoutMs: 1_500 },
  modeFileTimeouts: { sendTimeoutMs: 1_000, receiveTimeoutMs: 2_000 },
  serve,
  // Each call builds new memory stores from the contents passed in, so nothing is carried over in
  // a store from an earlier call.
  stores: (preferences, assets) => ({
    preferences: new MemoryPreferenceStore(preferences),
    assets: new MemoryAssetStore(assets),
  }),
});
