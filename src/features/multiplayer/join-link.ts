// The join link the lobby shows and shares: the join-link host, "/?join=" and the code. With our
// own server and no host set apart from it, the server says where phones reach it (its LAN
// address when started with --lan), since the page's own origin may be 127.0.0.1.
import { type BuildSettings, joinLinkFor } from '../../core/providers/build-settings';
import type { HttpClient } from '../../platform/ports';

// Served by server/app.ts (PUBLIC_URL_PATH of the local wire protocol).
const publicUrlPath = '/api/public-url';
const timeouts = { sendTimeoutMs: 3000, receiveTimeoutMs: 3000 };

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The origin in a `{ publicUrl }` answer, or null when the answer is not one. */
export function readPublicUrl(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    const url = (value as { publicUrl?: unknown } | null)?.publicUrl;
    if (typeof url !== 'string' || url === '') return null;
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return trimSlash(`${parsed.origin}${parsed.pathname}`);
  } catch {
    return null;
  }
}

const known = new WeakMap<HttpClient, Promise<string>>();

/** The host to put in join links; the setting itself whenever the server cannot say better. */
export function resolveJoinLinkHost(settings: BuildSettings, http: HttpClient): Promise<string> {
  const setting = trimSlash(settings.joinLinkHost);
  if (settings.backend.kind !== 'local' || trimSlash(settings.backend.serverUrl) !== setting) {
    return Promise.resolve(setting);
  }
  const cached = known.get(http);
  if (cached) return cached;
  const asked = http.get(`${setting}${publicUrlPath}`, timeouts).then(
    (r) => (r.status === 200 ? (readPublicUrl(r.body) ?? setting) : setting),
    () => {
      // Ask again next time: the server may only have been unreachable for a moment.
      known.delete(http);
      return setting;
    },
  );
  known.set(http, asked);
  return asked;
}

export const joinLink = (host: string, code: string) => joinLinkFor({ joinLinkHost: host }, code);
