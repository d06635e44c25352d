// The room's "is typing" flag for this device: raised once on the first non-blank change of a
// burst and lowered 2 s after the last change, so the room sees two writes per burst, not one
// per keystroke.
import type { Clock, TimerHandle } from '../../../platform/ports';

export const TYPING_IDLE_MS = 2000;

export class TypingFlag {
  private marked = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** Not awaited: a lost flag is corrected by the next burst or the next heartbeat. */
    private readonly send: (typing: boolean) => void,
  ) {}

  get isRaised(): boolean {
    return this.marked;
  }

  /** Every change of the text field. */
  changed(text: string): void {
    if (text.trim() !== '' && !this.marked) {
      this.marked = true;
      this.send(true);
    }
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.lower();
    }, TYPING_IDLE_MS);
  }

  /** After sending and when the chat closes. */
  stop(): void {
    this.cancelTimer();
    this.lower();
  }

  private lower(): void {
    if (!this.marked) return;
    this.marked = false;
    this.send(false);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
