// The automatic reveal of a voting round: 900 ms after the last vote, on the revealing device
// only, and once per round. Leaving the voting phases (the reveal itself, a game change) drops
// the mark and any reveal still waiting, so a round is never scored twice.

import type { GameSession } from '../../../core/models/session';
import type { Clock, TimerHandle } from '../../../platform/ports';
import { everyoneVoted, isRevealDevice, isVotingPhase } from './voting-logic';

export const revealDelayMs = 900;

export class RevealScheduler {
  private scheduled = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly reveal: () => void,
  ) {}

  /** Called with every new session state the view is drawn for. */
  update(session: GameSession): void {
    if (!isVotingPhase(session.phase)) {
      this.scheduled = false;
      this.cancel();
      return;
    }
    if (this.scheduled || !everyoneVoted(session) || !isRevealDevice(session)) return;
    this.scheduled = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.reveal();
    }, revealDelayMs);
  }

  get isScheduled(): boolean {
    return this.scheduled;
  }

  /** The view is gone: nothing fires after it. */
  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
