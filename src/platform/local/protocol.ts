// The wire between the app's local adapters and the local cloud server (server/).
// Both sides import this file and nothing else of each other, so it holds only
// types, limits and pure helpers, with no imports.

export type WireJson = string | number | boolean | null | readonly WireJson[] | { readonly [key: string]: WireJson };
export type WireData = { readonly [key: string]: WireJson };

/** A refused request as the server answers it: a failure code the client adapters pass on, and a message. */
export class RequestError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export const WS_PATH = '/ws';
/** A room's own socket: `WS_PATH?room=<code>`; it carries that room's documents and nothing else. */
export const ROOM_SOCKET_PARAM = 'room';

/** The room a document or collection path belongs to (`sessions/<code>/…`), or null outside rooms. */
export function roomCodeOf(path: string): string | null {
  if (!path.startsWith('sessions/')) return null;
  const code = path.slice(9).split('/', 1)[0] ?? '';
  return code.length > 0 ? code : null;
}
/** PUT with the raw bytes, `Content-Type` and `Authorization: Bearer <session token>`. */
export const MEDIA_UPLOAD_PREFIX = '/api/media/';
/** GET with `?token=` the download token. */
export const MEDIA_DOWNLOAD_PREFIX = '/media/';
export const RESET_PAGE_PATH = '/auth/reset';
/** GET: `{ publicUrl }`, the address phones reach this server at (join links name it). */
export const PUBLIC_URL_PATH = '/api/public-url';

export const MAX_FRAME_BYTES = 1024 * 1024;
/** The server closes a socket with this code when the device stopped reading what it was sent. */
export const CLOSE_TOO_SLOW = 4008;
export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
export const MEDIA_CONTENT_TYPES: readonly string[] = [
  'image/webp',
  'image/jpeg',
  'image/png',
  'audio/webm',
  'audio/ogg',
  'audio/mp4',
  'audio/aac',
];

/** `sessions/<CODE>/media/<uuid>/<file name>`, nothing else; the name may not climb or hide. */
export const MEDIA_PATH_PATTERN =
  /^sessions\/([A-Z0-9]{6})\/media\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,99})$/;

export function parseMediaPath(path: string): { code: string; id: string; fileName: string } | null {
  const m = MEDIA_PATH_PATTERN.exec(path);
  if (!m?.[1] || !m[2] || !m[3]) return null;
  return { code: m[1], id: m[2], fileName: m[3] };
}

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/**
 * The port's SERVER_TIME on the wire: a map with this one key set to true, as a top-level
 * field value. The server puts its own time in its place before it judges the write.
 */
export const SERVER_TIME_FIELD = '__serverTime__';

export interface WireFieldUpdate {
  readonly path: readonly string[];
  readonly value: WireJson;
}

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'merge'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'update'; readonly path: string; readonly updates: readonly WireFieldUpdate[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface WireQuery {
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
}

/** A document as the server holds it; `version` is 0 for one that never existed. */
export interface WireDoc {
  readonly id: string;
  readonly exists: boolean;
  readonly data: WireData | null;
  readonly version: number;
}

export interface WireRead {
  readonly path: string;
  readonly version: number;
}

export type ClientRequest =
  | { readonly id: number; readonly op: 'resume'; readonly token: string }
  | { readonly id: number; readonly op: 'signIn'; readonly email: string; readonly password: string }
  | { readonly id: number; readonly op: 'signUp'; readonly email: string; readonly password: string }
  | { readonly id: number; readonly op: 'signOut' }
  | { readonly id: number; readonly op: 'resetPassword'; readonly email: string; readonly language?: string }
  | { readonly id: number; readonly op: 'google' }
  | { readonly id: number; readonly op: 'anonymous' }
  | { readonly id: number; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly op: 'write'; readonly write: WireWrite }
  | {
      readonly id: number;
      readonly op: 'commit';
      readonly reads: readonly WireRead[];
      readonly writes: readonly WireWrite[];
    }
  | { readonly id: number; readonly op: 'watchDoc'; readonly sub: number; readonly path: string }
  | {
      readonly id: number;
      readonly op: 'watchCollection';
      readonly sub: number;
      readonly path: string;
      readonly query: WireQuery | null;
    }
  | { readonly id: number; readonly op: 'unwatch'; readonly sub: number }
  | { readonly id: number; readonly op: 'mediaUrl'; readonly path: string }
  /** On a room's socket: the server appends the caller's player, as the room may not be read before. */
  | { readonly id: number; readonly op: 'join'; readonly code: string; readonly player: WireData }
  | { readonly id: number; readonly op: 'ping' };

export type ClientOp = ClientRequest['op'];

/** What each request gives back when it succeeds. */
export interface ResultOf {
  resume: { user: WireUser | null };
  signIn: { user: WireUser; token: string };
  signUp: { user: WireUser; token: string };
  signOut: Record<string, never>;
  resetPassword: Record<string, never>;
  google: Record<string, never>;
  anonymous: { user: WireUser; token: string };
  get: { doc: WireDoc };
  write: Record<string, never>;
  commit: Record<string, never>;
  watchDoc: Record<string, never>;
  watchCollection: Record<string, never>;
  unwatch: Record<string, never>;
  /** A same-origin address: the client puts its own base in front. */
  mediaUrl: { url: string };
  join: { doc: WireDoc };
  ping: Record<string, never>;
}

export type ServerMessage =
  | { readonly t: 'res'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly t: 'res'; readonly id: number; readonly ok: false; readonly code: string; readonly message: string }
  | { readonly t: 'doc'; readonly sub: number; readonly doc: WireDoc }
  | { readonly t: 'col'; readonly sub: number; readonly docs: readonly WireDoc[] }
  /** A whole-collection listener's change after its first snapshot: documents added or changed, ids removed. */
  | {
      readonly t: 'colDelta';
      readonly sub: number;
      readonly upserts: readonly WireDoc[];
      readonly removes: readonly string[];
    }
  | { readonly t: 'subError'; readonly sub: number; readonly code: string; readonly message: string }
  /** First message on every socket: the address other devices reach this server at. */
  | { readonly t: 'hello'; readonly publicUrl: string }
  /** Sent when the socket's account changes by another route (a reset password revokes its session). */
  | { readonly t: 'auth'; readonly user: WireUser | null };
