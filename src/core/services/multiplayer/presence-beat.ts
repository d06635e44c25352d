// One presence beat per room on this phone, shared by the screens that need it: the lobby and
// the waiting room as well as play. Without the room screens' beat, guests who reach play while
// the host still picks spice and game would find the host absent and take the room over.
import type { Clock, Logger, TimerHandle } from '../../../platform/ports';
import { Presence } from '../../models/presence';
import type { Player } from '../../models/session';
import { DateTime } from '../../utils/datetime';
import type { MultiplayerService } from './multiplayer-service';

export const presenceBeatMs = 15_000;

export interface PresenceBeatDeps {
  readonly multiplayer: Pick<MultiplayerService, 'updatePresence'>;
  readonly clock: Clock;
  readonly logger: Logger;
  /** This phone's player in the room, or null (then there is no beat). */
  readonly me: () => Player | null;
}

interface Claim {
  /** The screens holding the beat, newest last; the newest is the one reported. */
  readonly screens: string[];
  readonly timer: TimerHandle;
}

export class PresenceBeat {
  private readonly claims = new Map<string, Claim>();

  constructor(private readonly deps: PresenceBeatDeps) {}

  /** Beats at once for `screen`, then every 15 s until every holder has released the room. */
  acquire(code: string, screen: string): () => void {
    let claim = this.claims.get(code);
    if (!claim) {
      claim = { screens: [], timer: this.deps.clock.setInterval(() => this.beat(code), presenceBeatMs) };
      this.claims.set(code, claim);
    }
    const held = claim;
    held.screens.push(screen);
    this.beat(code);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.screens.splice(held.screens.lastIndexOf(screen), 1);
      if (held.screens.length === 0 && this.claims.get(code) === held) {
        this.deps.clock.clearInterval(held.timer);
        this.claims.delete(code);
      }
    };
  }

  /** Not waited for: a beat that fails is logged and the next one tries again. */
  private beat(code: string): void {
    const screen = this.claims.get(code)?.screens.at(-1);
    const me = this.deps.me();
    if (screen === undefined || me === null) return;
    const record = new Presence({
      playerId: me.id,
      name: me.name,
      state: 'online',
      currentScreen: screen,
      typing: false,
      recordingVoice: false,
      lastSeenAt: DateTime.now(this.deps.clock.now()),
    });
    this.deps.multiplayer
      .updatePresence(code, record)
      .catch((e: unknown) =>
        this.deps.logger.log(`Presence beat failed: ${e instanceof Error ? e.message : String(e)}`),
      );
  }
}
