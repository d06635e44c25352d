// What the play screen keeps running in a room: the room and presence streams, this phone's
// presence beat every 15 s and the room checks every 10 s. `stop` ends all four; leaving the
// screen does not leave the room.

import type { Presence } from '../../core/models/presence';
import type { GameSessionController } from '../../core/providers/game-session-controller';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { PresenceBeat } from '../../core/services/multiplayer/presence-beat';
import { DateTime } from '../../core/utils/datetime';
import type { Clock, Logger, TimerHandle, Unsubscribe } from '../../platform/ports';
import { roomCheckAction, roomCheckMs } from './room-checks';

export interface RoomPlayDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Each new presence list of the room, and the list again at each round of checks (records age). */
  readonly onPresence?: (list: readonly Presence[]) => void;
  /** The phone's shared beat; one of its own when not given. */
  readonly presenceBeat?: PresenceBeat;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RoomPlay {
  private presence: readonly Presence[] = [];
  /** This phone's clock minus the store's, from its own beats; 0 until measured. */
  private skewMs = 0;
  private ownSeen: number | undefined = undefined;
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
        if (!this.stopped) controller.setRemoteSession(s);
      },
      error: log('room stream failed'),
    });
    const presence: Unsubscribe = multiplayer.watchPresence(this.code).subscribe({
      next: (list) => {
        if (this.stopped) return;
        this.presence = this.onPhoneClock(list);
        this.deps.onPresence?.(this.presence);
      },
      error: log('presence stream failed'),
    });
    this.stops.push(sessions, presence);

    // No player of this phone in the room: nothing to keep alive.
    if (this.me() !== null) {
      const beat =
        this.deps.presenceBeat ??
        new PresenceBeat({ multiplayer, clock, logger, me: () => (this.stopped ? null : this.me()) });
      this.stops.push(beat.acquire(this.code, 'game'));
    }
    const checks: TimerHandle = clock.setInterval(() => {
      if (!this.stopped) this.deps.onPresence?.(this.presence);
      void this.runChecks();
    }, roomCheckMs);
    this.stops.push(() => clock.clearInterval(checks));
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * The store stamps when each phone was last seen with its own clock; this phone's may be off by
   * any amount. Each time its own beat comes back, the difference is measured (the beat has just
   * been stamped), and every record is read on this phone's clock, so the checks below judge
   * away as the rules do, by the store's time. The list as first heard may hold an old beat of
   * this phone's, so only a change of it is measured; until then the stamps are taken as they are.
   */
  private onPhoneClock(list: readonly Presence[]): readonly Presence[] {
    const myId = this.deps.controller.get().localPlayerId;
    const seen = list.find((p) => p.playerId === myId)?.lastSeenAt.toEpochMs();
    if (seen !== undefined && seen !== this.ownSeen) {
      if (this.ownSeen !== undefined) this.skewMs = this.deps.clock.now() - seen;
      this.ownSeen = seen;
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
