// What the play screen keeps running in a room: the room and presence streams, this phone's
// presence beat every 15 s and the room checks every 10 s. `stop` ends all four; leaving the
// screen does not leave the room.

import { Presence } from '../../core/models/presence';
import type { GameSessionController } from '../../core/providers/game-session-controller';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { DateTime } from '../../core/utils/datetime';
import type { Clock, Logger, TimerHandle, Unsubscribe } from '../../platform/ports';
import { presenceBeatMs, roomCheckAction, roomCheckMs } from './room-checks';

export interface RoomPlayDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Each new presence list of the room. */
  readonly onPresence?: (list: readonly Presence[]) => void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RoomPlay {
  private presence: readonly Presence[] = [];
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
        this.presence = list;
        this.deps.onPresence?.(list);
      },
      error: log('presence stream failed'),
    });
    this.stops.push(sessions, presence);

    // No player of this phone in the room: nothing to keep alive.
    if (this.me() !== null) {
      this.beat();
      const beat: TimerHandle = clock.setInterval(() => this.beat(), presenceBeatMs);
      this.stops.push(() => clock.clearInterval(beat));
    }
    const checks: TimerHandle = clock.setInterval(() => void this.runChecks(), roomCheckMs);
    this.stops.push(() => clock.clearInterval(checks));
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private me() {
    const s = this.deps.controller.get();
    return s.players.find((p) => p.id === s.localPlayerId) ?? null;
  }

  /** Not waited for: a beat that fails is logged and the next one tries again. */
  private beat(): void {
    const me = this.me();
    if (me === null || this.stopped) return;
    const record = new Presence({
      playerId: me.id,
      name: me.name,
      state: 'online',
      currentScreen: 'game',
      typing: false,
      recordingVoice: false,
      lastSeenAt: DateTime.now(this.deps.clock.now()),
    });
    this.deps.multiplayer
      .updatePresence(this.code, record)
      .catch((e: unknown) => this.deps.logger.log(`PlayScreen: presence beat failed: ${describe(e)}`));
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
