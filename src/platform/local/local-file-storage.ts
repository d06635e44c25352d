// FileStorage over the local cloud server: uploads go over HTTP with the session token, and
// download addresses carry the object's own unguessable token.
import { type FileStorage, PlatformFailure } from '../ports';
import type { LocalConnection } from './connection';
import { MEDIA_DOWNLOAD_PREFIX, MEDIA_UPLOAD_PREFIX, parseMediaPath } from './protocol';

/**
 * Turns room media paths into HTTP calls and download addresses. Uploads and deletes go to the
 * same address under the connection's base, with its token as bearer, while the download address
 * is asked for over the connection itself. Each operation parses the path first, so a malformed
 * one fails before anything is sent. Refusals and network errors both surface as PlatformFailure.
 */
export class LocalFileStorage implements FileStorage {
  /**
   * The default looks up `globalThis.fetch` at each call, so a replacement installed later is used
   * too.
   */
  constructor(
    private readonly conn: LocalConnection,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (parseMediaPath(path) === null) {
      throw new PlatformFailure('invalid-argument', `Not a room media path: ${path}`);
    }
    const token = this.conn.token;
    if (!token) throw new PlatformFailure('unauthenticated', 'Sign in to upload');
    let res: Response;
    try {
      // `fetch` rejects when no response came, which becomes 'unavailable'; an error status
      // resolves normally and is handled below.
      res = await this.fetchFn(`${this.conn.baseUrl}${MEDIA_UPLOAD_PREFIX}${path}`, {
        method: 'PUT',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        body: bytes as unknown as BodyInit,
      });
    } catch (e) {
      throw new PlatformFailure('unavailable', `The upload did not reach the server: ${(e as Error).message}`);
    }
    if (res.ok) return;
    // Fallbacks for an answer without usable JSON: a bare 413 gives 'invalid-argument' and "Upload
    // refused (413)". The body's `code` and `message` each replace their fallback only if they are
    // text.
    let code = res.status === 413 ? 'invalid-argument' : res.status === 415 ? 'invalid-argument' : 'unknown';
    let message = `Upload refused (${res.status})`;
    try {
      const body = (await res.json()) as { code?: unknown; message?: unknown };
      if (typeof body.code === 'string') code = body.code;
      if (typeof body.message === 'string') message = body.message;
    } catch {
      // Not a JSON answer: keep the status.
    }
    throw new PlatformFailure(code, message);
  }

  async remove(path: string): Promise<void> {
    if (parseMediaPath(path) === null) {
      throw new PlatformFailure('invalid-argument', `Not a room media path: ${path}`);
    }
    const token = this.conn.token;
    if (!token) throw new PlatformFailure('unauthenticated', 'Sign in to delete a file');
    let res: Response;
    try {
      res = await this.fetchFn(`${this.conn.baseUrl}${MEDIA_UPLOAD_PREFIX}${path}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
    } catch (e) {
      throw new PlatformFailure('unavailable', `The request did not reach the server: ${(e as Error).message}`);
    }
    // A 404 counts as success: the file is gone either way, so deleting twice does not fail.
    if (res.ok || res.status === 404) return;
    // A body that is not JSON becomes an empty object, which leaves 'unknown' and the status text.
    const body = (await res.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
    throw new PlatformFailure(
      typeof body.code === 'string' ? body.code : 'unknown',
      typeof body.message === 'string' ? body.message : `Delete refused (${res.status})`,
    );
  }

  async downloadUrl(path: string): Promise<string> {
    if (parseMediaPath(path) === null) {
      throw new PlatformFailure('invalid-argument', `Not a room media path: ${path}`);
    }
    const { url } = await this.conn.request('mediaUrl', { path });
    // An address starting with "/" gets the base in front; one that is already absolute is
    // returned unchanged.
    return url.startsWith('/') ? `${this.conn.baseUrl}${url}` : url;
  }

  /**
   * Decided from the text of the address alone, without a request; an address that does not parse
   * gives false.
   */
  isRoomMediaUrl(url: string, sessionCode: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // The token only has to be present and non-empty here; its value is not compared with
    // anything.
    if (!this.conn.mediaOrigins.has(parsed.origin) || !parsed.searchParams.get('token')) return false;
    if (!parsed.pathname.startsWith(MEDIA_DOWNLOAD_PREFIX)) return false;
    const media = parseMediaPath(parsed.pathname.slice(MEDIA_DOWNLOAD_PREFIX.length));
    // `parseMediaPath` accepts only capitals and digits in the code, so the caller's is raised to
    // match: 'abc123' fits a path under sessions/ABC123.
    return media !== null && media.code === sessionCode.toUpperCase();
  }
}
