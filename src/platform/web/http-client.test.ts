import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttpClient } from './http-client';

const garbage = Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x22, 0xc3]);

function startServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(run, ms);
      res.on('close', () => clearTimeout(t));
    };
    switch (req.url) {
      case '/content/manifest.json':
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"schemaVersion":1,"modes":{"cards":"2"}} ✓');
        return;
      case '/500':
        res.writeHead(500);
        res.end('boom');
        return;
      case '/garbage':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(garbage);
        return;
      case '/slow-answer':
        later(3000, () => res.end('too late'));
        return;
      case '/stalled-body':
        res.writeHead(200);
        res.write('{"start":');
        later(3000, () => res.end('1}'));
        return;
      case '/trickle': {
        res.writeHead(200);
        let i = 0;
        const tick = () => {
          if (i++ === 8) return void res.end('end');
          res.write(`${i},`);
          later(60, tick);
        };
        tick();
        return;
      }
      default:
        res.writeHead(404);
        res.end('Not Found');
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('web HttpClient against a real server', () => {
  let server: Server;
  let base: string;
  const http = createWebHttpClient();
  const quick = { sendTimeoutMs: 150, receiveTimeoutMs: 150 };

  beforeAll(async () => {
    server = await startServer();
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['a good file', '/content/manifest.json', 200, '{"schemaVersion":1,"modes":{"cards":"2"}} ✓'],
    ['a server error', '/500', 500, 'boom'],
    ['a missing file', '/content/modes/none.json', 404, 'Not Found'],
    ['bytes that are no text', '/garbage', 200, new TextDecoder().decode(garbage)],
  ])('gives the status and text body of %s', async (_what, path, status, body) => {
    expect(await http.get(`${base}${path}`, quick)).toEqual({ status, body });
  });

  it('fails with deadline-exceeded when the answer does not begin within both time-outs', async () => {
    const started = Date.now();
    await expect(http.get(`${base}/slow-answer`, quick)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('fails with deadline-exceeded when the body stalls for longer than the receive time-out', async () => {
    await expect(http.get(`${base}/stalled-body`, quick)).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  it('accepts a slow body that keeps coming, each gap within the receive time-out', async () => {
    const response = await http.get(`${base}/trickle`, { sendTimeoutMs: 100, receiveTimeoutMs: 250 });
    expect(response.body).toBe('1,2,3,4,5,6,7,8,end');
  });

  it('fails with unavailable when nothing listens', async () => {
    const closed = await startServer();
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.get(`http://127.0.0.1:${port}/x`, quick)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
