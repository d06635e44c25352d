// Truth or Dare moves on by itself: 1700 ms after a turn's result is shown, on every phone
// that shows it, once per result however many session updates arrive meanwhile.
import type { Clock, TimerHandle } from '../../../platform/ports';

export const cardsAdvanceMs = 1700;

export interface TurnView {
  readonly phase: string;
  /** Distinguishes two results in a row that no other phase separated. */
  readonly round: number;
}

export class ResultAdvance {
  private last: TurnView | null = null;
  private scheduled = false;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    /** Called when an advance is scheduled (the view's success haptic). */
    private readonly onScheduled: () => void,
    private readonly advance: () => void,
  ) {}

  /** Every turn state the view shows, starting with the first. */
  show(view: TurnView): void {
    if (this.disposed) return;
    const before = this.last;
    this.last = view;
    if (view.phase !== 'result') {
      // The pending advance belongs to the result that is no longer shown: a game change or a
      // skip meanwhile must not be followed by a second move.
      this.cancel();
      return;
    }
    const entering = before === null || before.phase !== 'result' || before.round !== view.round;
    if (!entering || this.scheduled) return;
    this.scheduled = true;
    this.onScheduled();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.scheduled = false;
      if (!this.disposed) this.advance();
    }, cardsAdvanceMs);
  }

  /** The view went away: nothing fires after this. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    this.scheduled = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
