// What the play screen keeps running in a room: the room and presence streams, this phone's
// presence beat every 15 s and the room checks every 10 s. `stop` ends all four; leaving the
// screen does not leave the room.
//
// Each beat a phone hears is a read the operator pays for, so a phone hears only the beats it
// acts on: the host every player's (it skips the absent), a guest the host's alone (it takes
// over from an absent host), and every player's only while the host seems away, to know who
// joined first of those present.

import type { Presence } from '../../core/models/presence';
import type { GameSessionController } from '../../core/providers/game-session-controller';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { PresenceBeat } from '../../core/services/multiplayer/presence-beat';
import { DateTime } from '../../core/utils/datetime';
import type { Clock, Logger, TimerHandle, Unsubscribe } from '../../platform/ports';
import { roomCheckAction, roomCheckMs, seemsAwayAfterMs } from './room-checks';

export interface RoomPlayDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
  readonly clock: Clock;
  readonly logger: Logger;
  /**
   * Each new presence list heard, and the list again at each round of checks (records age);
   * `complete` is false while it holds only the host's record (a guest's while the host is there).
   */
  readonly onPresence?: (list: readonly Presence[], complete: boolean) => void;
  /** The phone's shared beat; one of its own when not given. */
  readonly presenceBeat?: PresenceBeat;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What a phone listens to: every player's presence, or one player's (the host's). */
const EVERYONE = '';
const VOTING_GAMES: readonly string[] = ['wyr', 'bluff'];
/** How far apart two of the host's beats may arrive from how far apart they were stamped, to be fresh beats. */
const BEAT_JITTER_MS = 2_000;

export class RoomPlay {
  private presence: readonly Presence[] = [];
  private complete = false;
  /** EVERYONE, the host's player id, or null before the first subscription. */
  private hearing: string | null = null;
  private stopPresence: Unsubscribe | null = null;
  /** This phone's clock minus the store's, from beats just stamped; 0 until measured. */
  private skewMs = 0;
  /** The last stamp of the record the difference is measured on, by that record's player id, and when it came. */
  private measured: { id: string; seen: number; at: number } | undefined = undefined;
  private readonly stops: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly code: string,
    private readonly deps: RoomPlayDeps,
  ) {}

  get presenceList(): readonly Presence[] {
    return this.presence;
  }

  start(): void {
    const { multiplayer, controller, clock, logger } = this.deps;
    const log = (what: string) => (e: unknown) => logger.log(`PlayScreen: ${what}: ${describe(e)}`);
    const sessions: Unsubscribe = multiplayer.watchSession(this.code).subscribe({
      next: (s) => {
        if (this.stopped) return;
        controller.setRemoteSession(s);
        // A hand-over makes another player the one to hear.
        this.followPresence();
      },
      error: log('room stream failed'),
    });
    this.stops.push(sessions, () => this.stopPresence?.());
    this.followPresence();

    // No player of this phone in the room: nothing to keep alive.
    if (this.me() !== null) {
      const beat =
        this.deps.presenceBeat ??
        new PresenceBeat({ multiplayer, clock, logger, me: () => (this.stopped ? null : this.me()) });
      this.stops.push(beat.acquire(this.code, 'game'));
    }
    const checks: TimerHandle = clock.setInterval(() => {
      if (this.stopped) return;
      this.followPresence();
      this.deps.onPresence?.(this.presence, this.complete);
      void this.runChecks();
    }, roomCheckMs);
    this.stops.push(() => clock.clearInterval(checks));
  }

  /** Everyone's beats for the host, and for a guest while the host seems away; else the host's. */
  private wanted(): string {
    const s = this.deps.controller.get();
    const me = this.me();
    const host = s.players.find((p) => p.isHost);
    if (me === null || me.isHost || host === undefined) return EVERYONE;
    // A voting round waits for the players present, and every phone shows how many answered.
    if (VOTING_GAMES.includes(s.game)) return EVERYONE;
    if (this.hearing === null) return host.id;
    // Everyone's list is judged once it has come.
    if (this.hearing === EVERYONE && !this.complete) return EVERYONE;
    const record = this.presence.find((p) => p.playerId === host.id);
    const silent = record ? this.deps.clock.now() - record.lastSeenAt.toEpochMs() : Number.POSITIVE_INFINITY;
    return silent > seemsAwayAfterMs ? EVERYONE : host.id;
  }

  private followPresence(): void {
    if (this.stopped) return;
    const want = this.wanted();
    if (want === this.hearing) return;
    this.stopPresence?.();
    this.hearing = want;
    this.complete = false;
    const { multiplayer, logger } = this.deps;
    const stream =
      want === EVERYONE ? multiplayer.watchPresence(this.code) : multiplayer.watchPlayerPresence(this.code, want);
    this.stopPresence = stream.subscribe({
      next: (list) => {
        if (this.stopped || this.hearing !== want) return;
        this.complete = want === EVERYONE;
        this.presence = this.onPhoneClock(list);
        this.deps.onPresence?.(this.presence, this.complete);
        this.followPresence();
      },
      error: (e) => logger.log(`PlayScreen: presence stream failed: ${describe(e)}`),
    });
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * The store stamps when each phone was last seen with its own clock; this phone's may be off by
   * any amount. Each time a beat comes back just stamped (this phone's own, or the host's where it
   * hears only that), the difference is measured, and every record is read on this phone's clock,
   * so the checks below judge away as the rules do, by the store's time. The list as first heard
   * may hold an old beat, so only a change of it is measured; until then the stamps are taken as
   * they are.
   */
  private onPhoneClock(list: readonly Presence[]): readonly Presence[] {
    const s = this.deps.controller.get();
    const own = this.complete;
    const id = own ? s.localPlayerId : s.players.find((p) => p.isHost)?.id;
    const seen = list.find((p) => p.playerId === id)?.lastSeenAt.toEpochMs();
    const now = this.deps.clock.now();
    if (id != null && seen !== undefined) {
      const last = this.measured?.id === id ? this.measured : undefined;
      // This phone's own beat has just been stamped; another phone's only when its stamps move on
      // as its arrivals do (a record written with an old stamp is no fresh beat).
      const fresh =
        last !== undefined &&
        seen !== last.seen &&
        (own || (seen > last.seen && Math.abs(seen - last.seen - (now - last.at)) <= BEAT_JITTER_MS));
      if (fresh) this.skewMs = now - seen;
      this.measured = { id, seen, at: now };
    }
    const skew = this.skewMs;
    if (skew === 0) return list;
    return list.map((p) => p.copyWith({ lastSeenAt: DateTime.fromEpochMs(p.lastSeenAt.toEpochMs() + skew) }));
  }

  private me() {
    const s = this.deps.controller.get();
    return s.players.find((p) => p.id === s.localPlayerId) ?? null;
  }

  /** `_runResilienceChecks`: at most one action per round, on the session the controller holds now. */
  async runChecks(): Promise<void> {
    if (this.stopped) return;
    const { controller, multiplayer, clock, logger } = this.deps;
    const action = roomCheckAction(controller.get(), this.presence, clock.now());
    if (action === null) return;
    try {
      if (action.kind === 'end') await multiplayer.endSession(this.code);
      else if (action.kind === 'migrateHost') await multiplayer.migrateHost(this.code, action.playerId, action.uid);
      else await multiplayer.skipCurrentPlayer(this.code);
    } catch (e) {
      logger.log(`PlayScreen: room check (${action.kind}) failed: ${describe(e)}`);
    }
  }
}
