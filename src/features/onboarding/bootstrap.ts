// The splash screen's bootstrap: decides the first real screen. Every wait is followed by a
// check that the splash is still shown, so a user who has moved on is never dragged back.
import type { GameSession } from '../../core/models/session';

export interface RemotePointerLike {
  readonly code: string;
  readonly localPlayerId: string;
}

export interface ProfileLike {
  readonly username?: string | null;
}

export interface BootstrapDeps {
  wait(ms: number): Promise<void>;
  isShown(): boolean;
  /** Resolves when the content bundle has loaded; rejects when the load failed. */
  waitForContent(): Promise<unknown>;
  /** The `consent_given` flag; missing counts as false. */
  consentGiven(): Promise<boolean>;
  /**
   * The account controller's profile once its loading is over; null when signed out or when the
   * read failed. Waiting matters: a slow profile read must not send a signed-in user to sign-in.
   */
  currentProfile(): Promise<ProfileLike | null>;
  isComplete(profile: ProfileLike): boolean;
  currentUid(): string | null;
  readRemotePointer(): Promise<RemotePointerLike | null>;
  clearRemotePointer(): Promise<void>;
  getSession(code: string): Promise<GameSession | null>;
  setRemoteSession(session: GameSession): void;
  /** True when nobody has been present in the room for ten minutes (false when unknown). */
  roomIdle?(code: string): Promise<boolean>;
  endSession?(code: string): Promise<void>;
  go(location: string): void;
  log(line: string): void;
}

/** What the bootstrap asks of the app's services, as opposed to the splash's own view. */
export type BootstrapServices = Omit<BootstrapDeps, 'wait' | 'isShown' | 'go' | 'log'>;

/**
 * The bootstrap's deps with its services arriving later (their code loads after the splash's
 * first frame): each asynchronous step waits for them. The synchronous ones come only after an
 * awaited step, by which time the services are there. A failed load is tried again by the next
 * step that needs it, so the splash's retry reloads it.
 */
export function withServicesFrom(
  own: Pick<BootstrapDeps, 'wait' | 'isShown' | 'go' | 'log'>,
  load: () => Promise<BootstrapServices>,
): BootstrapDeps {
  let loaded: BootstrapServices | null = null;
  let pending: Promise<BootstrapServices> | null = null;
  const get = () => {
    pending ??= load().then(
      (s) => {
        loaded = s;
        return s;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const now = (): BootstrapServices => {
    if (!loaded) throw new Error('The splash asked its services before they arrived');
    return loaded;
  };
  return {
    ...own,
    waitForContent: async () => (await get()).waitForContent(),
    consentGiven: async () => (await get()).consentGiven(),
    currentProfile: async () => (await get()).currentProfile(),
    isComplete: (p) => now().isComplete(p),
    currentUid: () => now().currentUid(),
    readRemotePointer: async () => (await get()).readRemotePointer(),
    clearRemotePointer: async () => (await get()).clearRemotePointer(),
    getSession: async (code) => (await get()).getSession(code),
    setRemoteSession: (s) => now().setRemoteSession(s),
    roomIdle: async (code) => (await (await get()).roomIdle?.(code)) ?? false,
    endSession: async (code) => (await get()).endSession?.(code),
  };
}

export type BootstrapOutcome = 'routed' | 'stopped' | 'content-failed';

export const firstWaitMs = 2000;

/** Runs the bootstrap from the start, or (`fromContent`) from the content wait after a retry. */
export async function runBootstrap(deps: BootstrapDeps, fromContent = false): Promise<BootstrapOutcome> {
  if (!fromContent) {
    await deps.wait(firstWaitMs);
    if (!deps.isShown()) return 'stopped';
  }
  try {
    await deps.waitForContent();
  } catch (e) {
    deps.log(`SplashScreen: content load failed: ${e instanceof Error ? e.message : String(e)}`);
    return deps.isShown() ? 'content-failed' : 'stopped';
  }
  if (!deps.isShown()) return 'stopped';

  let consent = false;
  try {
    consent = await deps.consentGiven();
  } catch {
    consent = false;
  }
  if (!deps.isShown()) return 'stopped';
  if (!consent) return routed(deps, '/consent');

  const profile = await deps.currentProfile();
  if (!deps.isShown()) return 'stopped';
  if (!profile) return routed(deps, '/auth');
  if (!deps.isComplete(profile)) return routed(deps, '/profile');

  const rejoined = await returnToOpenRoom(deps);
  if (!deps.isShown()) return 'stopped';
  if (rejoined) return routed(deps, '/play');
  return routed(deps, '/home');
}

function routed(deps: BootstrapDeps, location: string): BootstrapOutcome {
  deps.go(location);
  return 'routed';
}

/**
 * True when the room in the remote pointer is still open and still lists this device's player
 * (by player id, or by account id when the device's player id changed); the controller then
 * holds the room's session. A room that is gone or over loses the pointer; an error keeps it,
 * so the next start tries again.
 */
export async function returnToOpenRoom(deps: BootstrapDeps): Promise<boolean> {
  try {
    const pointer = await deps.readRemotePointer();
    if (!pointer) return false;
    const session = await deps.getSession(pointer.code);
    if (!deps.isShown()) return false;
    const uid = deps.currentUid();
    const open = session !== null && session.status !== 'ended' && session.status !== 'finished';
    const me = open
      ? (session.players.find((p) => p.id === pointer.localPlayerId) ??
        (uid ? session.players.find((p) => p.uid === uid) : undefined))
      : undefined;
    if (!session || !me) {
      await deps.clearRemotePointer();
      return false;
    }
    // Everyone left ten minutes ago or more: the room is over. The host's phone ends it for good.
    if (deps.roomIdle && (await deps.roomIdle(session.sessionCode ?? pointer.code))) {
      if (me.isHost) {
        await deps
          .endSession?.(session.sessionCode ?? pointer.code)
          .catch((e: unknown) => deps.log(`SplashScreen: could not end the idle room: ${String(e)}`));
      }
      await deps.clearRemotePointer();
      return false;
    }
    // The player found in the room: with a changed device id, the one the account plays.
    deps.setRemoteSession(session.copyWith({ localPlayerId: me.id }));
    return true;
  } catch (e) {
    deps.log(`SplashScreen: could not return to the room: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
