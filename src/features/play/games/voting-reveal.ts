// The automatic reveal of a voting round: 900 ms after the last vote, on the revealing device
// only, and once per round. Leaving the voting phases (the reveal itself, a game change) drops
// the mark and any reveal still waiting, so a round is never scored twice. In a room the reveal
// is a write that can fail; when the room still shows the votes uncounted a while later, the
// reveal is sent again. It writes the same absolute scores, so a late first write does no harm.
import type { GameSession } from '../../../core/models/session';
import type { Clock, TimerHandle } from '../../../platform/ports';
import { everyoneVoted, isRevealDevice, isVotingPhase } from './voting-logic';

export const revealDelayMs = 900;
export const revealRetryMs = 5000;

type Present = ReadonlySet<string> | null;

const ready = (s: GameSession, present: Present) =>
  isVotingPhase(s.phase) && everyoneVoted(s, present) && isRevealDevice(s);

export class RevealScheduler {
  private scheduled = false;
  private timer: TimerHandle | null = null;
  private latest: GameSession | null = null;
  private present: Present = null;

  constructor(
    private readonly clock: Clock,
    private readonly reveal: () => void,
  ) {}

  /**
   * Called with every new session state the view is drawn for, and with who is present in the
   * room (null: everyone counts), so a round is revealed once every player present has voted.
   */
  update(session: GameSession, present: Present = null): void {
    this.latest = session;
    this.present = present;
    if (!isVotingPhase(session.phase)) {
      this.scheduled = false;
      this.cancel();
      return;
    }
    if (!ready(session, present)) {
      // Someone came back before the reveal: the round waits for their vote, then schedules again.
      if (this.scheduled) {
        this.scheduled = false;
        this.cancel();
      }
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.arm(revealDelayMs);
  }

  get isScheduled(): boolean {
    return this.scheduled;
  }

  /** The view is gone: nothing fires after it. */
  dispose(): void {
    this.cancel();
  }

  private arm(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.latest === null || !ready(this.latest, this.present)) return;
      this.reveal();
      // Still uncounted after a while (a room write that failed): send it again.
      const now = this.latest;
      if (now !== null && now.sessionMode !== 'local' && ready(now, this.present)) this.arm(revealRetryMs);
    }, ms);
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
