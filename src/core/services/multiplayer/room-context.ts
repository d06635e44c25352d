// What every part of the room service shares: the ports it runs on.
import type { Clock, DocumentStore, Logger, SecureRandom, UuidSource } from '../../../platform/ports';
import { DateTime } from '../../utils/datetime';

export interface RoomContext {
  readonly store: DocumentStore;
  readonly clock: Clock;
  readonly secureRandom: SecureRandom;
  readonly uuid: UuidSource;
  readonly logger: Logger;
}

/** The device's local wall-clock time, the form rooms store. */
export function localNow(ctx: RoomContext): DateTime {
  return DateTime.now(ctx.clock.now());
}
