/*
 * Runs the web asset store against a real HTTP server on the loopback interface, started once for
 * the file and shared by its tests. `base` is a page inside /app/, so a relative path has to
 * resolve below that folder to meet the server's two known addresses; others get 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createWebAssetStore } from './asset-store';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/app/assets/content/bundle.json') {
      res.writeHead(200);
      res.end('{"schemaVersion":1}');
    } else if (req.url === '/app/assets/broken.json') {
      res.writeHead(503);
      res.end();
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/index.html`;
});

afterAll(async () => {
  // `close` calls back only after open connections end, and fetch may keep some alive.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('reads an asset relative to the document base', async () => {
  const assets = createWebAssetStore({ baseUrl: () => base });
  expect(await assets.loadText('assets/content/bundle.json')).toBe('{"schemaVersion":1}');
});

it.each([
  ['a missing asset', 'assets/none.json', 'not-found'],
  ['a failing server', 'assets/broken.json', 'unavailable'],
  ['an address elsewhere', 'https://elsewhere.example/bundle.json', 'invalid-argument'],
  ['a protocol-relative address', '//elsewhere.example/bundle.json', 'invalid-argument'],
])('refuses %s', async (_what, path, code) => {
  await expect(createWebAssetStore({ baseUrl: () => base }).loadText(path)).rejects.toMatchObject({ code });
});
