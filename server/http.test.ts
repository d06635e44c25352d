/*
 * Starts a test server on a throwaway build folder and checks over HTTP which addresses get the
 * app page, a static page, a JSON content file, a hashed asset or a 404, and which headers and
 * refusals come with them. The tests share one server and one folder: the folder is filled before
 * the server starts, and the server is stopped before the folder is removed. Requests go through
 * one small fetch helper, and none of the tests changes the files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  // mkdtempSync adds a random suffix to the prefix, so runs side by side do not share a folder.
  dist = mkdtempSync(join(tmpdir(), 'velamira-dist-'));
  // The two pages differ by title, which is how a test tells the app page from the privacy page:
  // both would answer 200.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velamira app</title>');
  writeFileSync(join(dist, 'privacy.html'), '<!doctype html><title>Privacy</title>');
  mkdirSync(join(dist, 'assets', 'content'), { recursive: true });
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'content', 'bundle.json'), '{"version":"1"}');
  mkdirSync(join(dist, 'content', 'modes'), { recursive: true });
  writeFileSync(join(dist, 'content', 'manifest.json'), '{"schemaVersion":1,"modes":{"cards":"2"}}');
  writeFileSync(join(dist, 'content', 'modes', 'cards.json'), '{"schemaVersion":1,"content":{}}');
  mkdirSync(join(dist, 'content', 'es', 'modes'), { recursive: true });
  // The "es" key stands only in the Spanish file, so answering with the default cards.json would
  // fail the test below.
  writeFileSync(join(dist, 'content', 'es', 'modes', 'cards.json'), '{"schemaVersion":1,"content":{"es":1}}');
  writeFileSync(join(dist, 'assets', 'content', 'bundle-es.json'), '{"version":"es1"}');
  server = await startTestServer({ distDir: dist });
});

afterAll(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The address is read at call time, because the server is assigned only once beforeAll has run.
 */
const get = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

describe('serving the app', () => {
  it.each(['/', '/?join=ABC234', '/lobby', '/join?join=abc234', '/play'])('serves the app at %s', async (path) => {
    const res = await get(path, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Velamira app');
    // With no-cache a browser must revalidate its copy before using it, so a new build's page is
    // picked up.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/privacy', '/privacy.html'])('serves the static page %s by its clean address too', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Privacy</title>');
  });

  it.each([
    ['/content/manifest.json', '"cards":"2"'],
    ['/content/modes/cards.json', '"content"'],
    ['/assets/content/bundle.json', '"version":"1"'],
    ['/content/es/modes/cards.json', '"es":1'],
    ['/assets/content/bundle-es.json', '"version":"es1"'],
  ])('serves the content file %s as JSON', async (path, fragment) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.text()).toContain(fragment);
  });

  it.each([
    '/content/modes/nope.json',
    '/content/modes/..%2Fmanifest.json',
    '/content/ht/modes/cards.json',
    '/content/..%2F/modes/cards.json',
    '/content/es/modes/..%2F..%2Fmanifest.json',
    '/assets/content/bundle-ht.json',
    '/assets/content/bundle-..%2Fbundle.json',
    '/missing.js',
    '/api/nothing',
    '/assets/x.css',
  ])('answers 404 for %s instead of the app', async (path) => {
    // The slash is sent as %2F because fetch would resolve a plain ../ before sending. Decoded,
    // /content/modes/..%2Fmanifest.json points at content/manifest.json, which exists, so only a
    // refusal gives the 404 expected here.
    expect((await get(path)).status).toBe(404);
  });

  it('gives hashed assets a long cache life', async () => {
    const res = await get('/assets/app-1234.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  it('sends security headers on every answer', async () => {
    // One app page, one JSON file and one missing file, so the error answer is held to the same
    // headers as the successes.
    for (const path of ['/', '/content/manifest.json', '/nope.txt']) {
      const res = await get(path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('refuses bad HTTP input with a client error and keeps serving', async () => {
    const garbage = await get('/auth/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'x'.repeat(20_000),
    });
    expect(garbage.status).toBe(413);
    // The body is 100,000 opening brackets and no closing one, so it is not valid JSON. Any status
    // from 400 to 499 passes; a 500 would mean the input surfaced as a server error.
    const json = await get('/api/media/sessions/ABC234/media/x/y', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(100_000),
    });
    expect(json.status).toBeGreaterThanOrEqual(400);
    expect(json.status).toBeLessThan(500);
    // An ordinary request after both refusals shows that the same server still answers.
    expect((await get('/')).status).toBe(200);
  });
});
