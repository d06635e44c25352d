// The outside world as the core sees it: the port interfaces, with the few values they share
// (the failure type, field-update helpers). Adapters live beside this file, one folder per
// family, and each one `satisfies` the port it implements.

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type DocData = { readonly [key: string]: JsonValue };

/** Failure codes shared by every backend; auth codes are passed through as the service gives them. */
export type FailureCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'internal'
  | 'unknown'
  // authentication
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'too-many-requests'
  | 'operation-not-allowed'
  | 'user-disabled'
  | 'network-request-failed'
  | 'popup-closed-by-user'
  | (string & {});

/** The one failure type every port rejects with. */
export class PlatformFailure extends Error {
  readonly code: FailureCode;
  constructor(code: FailureCode, message: string) {
    super(message);
    this.name = 'PlatformFailure';
    this.code = code;
  }
}

export const isPlatformFailure = (e: unknown): e is PlatformFailure =>
  e instanceof PlatformFailure ||
  (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'PlatformFailure');

// ---------- streams ----------

export type Unsubscribe = () => void;

export interface StreamObserver<T> {
  next(value: T): void;
  error?(failure: PlatformFailure): void;
}

/** A small subscribable: every subscription gets its own events and ends with the returned function. */
export interface Stream<T> {
  subscribe(observer: StreamObserver<T>): Unsubscribe;
}

// ---------- document store ----------

/**
 * A field path is a list of segments, never a dotted string, so that a map key
 * holding a dot (a hostile player id, say) can only ever name itself.
 */
export type FieldPath = readonly string[];

export interface FieldUpdate {
  readonly path: FieldPath;
  readonly value: JsonValue;
}

/** Top-level field updates from a plain object: each key is one segment. */
export function fieldUpdates(data: DocData): FieldUpdate[] {
  return Object.keys(data).map((key) => ({ path: [key], value: data[key] as JsonValue }));
}

/**
 * A top-level field value the store replaces, as it writes, with the time on its own clock:
 * ISO-8601 text in UTC (ending in "Z"). Firestore writes a server timestamp, read back as that
 * text. A phone's clock can say anything; a time the store sets cannot. Its one key is a name no
 * stored field may have, so it never stands for itself.
 */
export const SERVER_TIME: JsonValue = Object.freeze({ __serverTime__: true });

export function isServerTime(v: unknown): boolean {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    (v as Record<string, unknown>).__serverTime__ === true
  );
}

export interface DocSnapshot {
  /** The last segment of the document's path. */
  readonly id: string;
  readonly exists: boolean;
  /** Present exactly when `exists`. */
  readonly data: DocData | undefined;
}

export interface CollectionQuery {
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
}

/** Reads come before writes, as in Firestore; writes apply all-or-nothing when the callback resolves. */
export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData): void;
  update(path: string, updates: readonly FieldUpdate[]): void;
  delete(path: string): void;
}

/**
 * Documents by slash-separated path ("sessions/ABC234", "sessions/ABC234/messages/<id>").
 * Semantics follow Cloud Firestore: `set` replaces, `merge` deep-merges maps and creates,
 * `update` fails with `not-found` on a missing document, watchers deliver the current state
 * at once and then one snapshot per change, transactions retry (at most 5 attempts) when a
 * document they read changed meanwhile, then fail with `aborted`.
 */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData): Promise<void>;
  /**
   * Writes a document that must not exist yet, without reading it first (a room nobody may read
   * before it is theirs). Where it exists: `already-exists` from a store without access rules;
   * a store with rules judges the write as an update of it, which refuses it.
   */
  create(path: string, data: DocData): Promise<void>;
  merge(path: string, data: DocData): Promise<void>;
  update(path: string, updates: readonly FieldUpdate[]): Promise<void>;
  delete(path: string): Promise<void>;
  watchDoc(path: string): Stream<DocSnapshot>;
  /** All documents of a collection, or ordered by one field with a limit. */
  watchCollection(path: string, query?: CollectionQuery): Stream<readonly DocSnapshot[]>;
  runTransaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T>;
}

// ---------- file storage ----------

/**
 * Joining a room, which the backend decides: a caller that is not yet a player may not read the
 * room. Takes the join code (upper case) and the joining player in its JSON form; gives the
 * room's data after the join. Refusals carry the app's texts ("Session not found", "This
 * session has already started", "Session is full", "Too many attempts. Please wait a moment
 * and try again.") and a code.
 */
export interface RoomJoiner {
  joinRoom(code: string, player: DocData): Promise<DocData>;
}

export interface FileStorage {
  /** Resolves once the bytes are stored. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
  /** Deletes a stored file; one already gone is no failure. Only its uploader or a moderator may. */
  remove(path: string): Promise<void>;
  /** True when `url` is a download address of this backend inside `sessions/<code>/media/`. */
  isRoomMediaUrl(url: string, sessionCode: string): boolean;
}

// ---------- authentication ----------

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** What a sign-in gives back; the service may, rarely, give a credential without a user. */
export interface AuthCredential {
  readonly user: AuthUser | null;
}

export interface AuthClient {
  /** The signed-in user, the current value at once, then one per change. */
  userStream(): Stream<AuthUser | null>;
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthCredential>;
  signUpWithEmail(email: string, password: string): Promise<AuthCredential>;
  /** The mail and the page it links to are written in `language` (en, es, fr, ht) where the service can. */
  sendPasswordResetEmail(email: string, language?: string): Promise<void>;
  signInWithGoogle(): Promise<AuthCredential>;
  /** An account with no address or password, for a device that only watches (a big screen). */
  signInAnonymously(): Promise<AuthCredential>;
  signOut(): Promise<void>;
  /** Asks the service to keep the user signed in on this device; phones may refuse. */
  keepSignedIn(): Promise<void>;
}

// ---------- device preferences ----------

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** A refused write (storage full, private mode) rejects. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------- assets and HTTP ----------

export interface AssetStore {
  /** Reads a text asset shipped with the app, e.g. "assets/content/bundle.json". */
  loadText(path: string): Promise<string>;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpGetOptions {
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export interface HttpClient {
  /** Rejects with `deadline-exceeded` on a time-out and `unavailable` when nothing answered. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

// ---------- time, randomness, ids, log ----------

export type TimerHandle = { readonly __timer: unique symbol } | number | object;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The machine's own time, for code that is not handed a clock. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** An ordinary pseudo-random source: selection, bottle, starfield. */
export interface RandomSource {
  /** A float in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max). */
  nextInt(max: number): number;
}

/** Cryptographically secure bytes (join codes). */
export interface SecureRandom {
  fill(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

export interface UuidSource {
  v4(): string;
}

export interface Logger {
  log(line: string): void;
}

// ---------- device facilities ----------

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** Alternating wait/vibrate durations in ms starting with a wait; intensities 0–255 where supported. */
  vibrate(pattern: readonly number[], intensities?: readonly number[]): Promise<void>;
  impact(style: ImpactStyle): Promise<void>;
}

export interface AudioHandle {
  pause(): void;
  resume(): void;
  stop(): void;
  readonly ended: Promise<void>;
}

export interface AudioOutput {
  /** Prepares a sound once so that later plays start with minimal latency. */
  prepare(id: string, wav: Uint8Array): Promise<void>;
  /**
   * Starts a prepared sound. With a `channel` (a player slot), whatever that channel is still
   * playing stops first, so a caller cycling through a few channels lets that many overlap.
   */
  playPrepared(id: string, channel?: number): Promise<void>;
}

export interface RecordedAudio {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly fileExtension: string;
}

export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<RecordedAudio | null>;
  cancel(): Promise<void>;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface ImagePicker {
  /** The picture ready to post (upright, scaled, compressed, no metadata); null when the user cancelled. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
}

/** A picture of part of the screen (an element, on the web); null when nothing could be drawn. */
export interface ScreenCapture {
  capture(target: object): Promise<PickedImage | null>;
}

/** A running camera scan; `stop` releases the camera. */
export interface CodeScan {
  stop(): void;
}

export interface CodeScanner {
  /**
   * Opens the camera (the rear one where there is a choice) and reports the raw text of the
   * codes seen in each frame until stopped. `view` is where a platform that draws the camera in
   * the page shows it (a video element on the web); a platform with its own camera screen ignores
   * it. Rejects with a PlatformFailure whose code is the camera's error name ("NotAllowedError").
   */
  start(view: object, onDetect: (texts: readonly string[]) => void): Promise<CodeScan>;
}

export interface ShareSheet {
  /** False when nothing could be shared (the caller offers a copy fallback). */
  share(options: { text: string; subject?: string; url?: string }): Promise<boolean>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface SystemBars {
  apply(options: { backgroundColor: string; lightIcons: boolean; edgeToEdge: boolean }): Promise<void>;
}

export interface Ads {
  initialize(): Promise<void>;
}
