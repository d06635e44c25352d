/*
 * Checks which host goes into join links and how the server's answer about its public address is
 * read. An in-memory HTTP client plays the server and counts requests, so the tests can tell a
 * cached answer from a new one. Each test builds its own client, because answers are remembered
 * per client and would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../../core/providers/build-settings';
import { MemoryHttpClient } from '../../platform/memory/memory-http-client';
import { joinLink, readPublicUrl, resolveJoinLinkHost } from './join-link';

const origin = 'http://127.0.0.1:8080';
const ask = `${origin}/api/public-url`;

describe('the join-link host', () => {
  it('follows the local server to the address phones reach it at', async () => {
    const http = new MemoryHttpClient().route(ask, { body: JSON.stringify({ publicUrl: 'http://192.168.1.20:8080' }) });
    const host = await resolveJoinLinkHost(defaultBuildSettings(origin), http);
    expect(joinLink(host, 'ABC234')).toBe('http://192.168.1.20:8080/?join=ABC234');
    // Asked once per app.
    await resolveJoinLinkHost(defaultBuildSettings(origin), http);
    // The second call passes the same client, so it gets the remembered promise and the count
    // stays at 1.
    expect(http.requestsFor(ask)).toBe(1);
  });

  // Each answer fails at another step: the request itself, the status check, the protocol check
  // and JSON parsing. All end at the configured origin.
  it.each([
    ['an unreachable server', { unreachable: true }],
    ['a 404', { status: 404, body: 'no' }],
    ['an answer that is no address', { body: JSON.stringify({ publicUrl: 'javascript:alert(1)' }) }],
    ['an answer that is no JSON', { body: '<!doctype html>' }],
  ])('keeps the setting after %s', async (_, answer) => {
    const http = new MemoryHttpClient().route(ask, answer);
    expect(await resolveJoinLinkHost(defaultBuildSettings(origin), http)).toBe(origin);
  });

  it('keeps a host set apart from the server, and asks nothing', async () => {
    const http = new MemoryHttpClient();
    // Only the link host is changed, so it no longer equals the server's address and the lookup is
    // skipped.
    const settings = { ...defaultBuildSettings(origin), joinLinkHost: 'https://velamira.app' };
    expect(await resolveJoinLinkHost(settings, http)).toBe('https://velamira.app');
    expect(http.requests).toEqual([]);
  });

  it('reads only http and https addresses', () => {
    // The trailing slash is trimmed, so adding "/?join=" later does not double it.
    expect(readPublicUrl('{"publicUrl":"http://10.0.0.5:9000/"}')).toBe('http://10.0.0.5:9000');
    expect(readPublicUrl('{"publicUrl":"ftp://10.0.0.5"}')).toBeNull();
    expect(readPublicUrl('{"publicUrl":""}')).toBeNull();
    // This is valid JSON, so it gets past parsing and depends on the optional access to publicUrl.
    expect(readPublicUrl('null')).toBeNull();
  });
});
