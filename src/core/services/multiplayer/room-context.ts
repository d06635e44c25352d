// What every part of the room service shares: the ports it runs on.
import type { Clock, DocumentStore, Logger, RoomJoiner, SecureRandom, UuidSource } from '../../../platform/ports';
import { DateTime } from '../../utils/datetime';

export interface RoomContext {
  readonly store: DocumentStore;
  /** Joins, which the backend decides. */
  readonly joiner: RoomJoiner;
  readonly clock: Clock;
  readonly secureRandom: SecureRandom;
  readonly uuid: UuidSource;
  readonly logger: Logger;
}

/** The device's local wall-clock time, the form rooms store. */
export function localNow(ctx: Pick<RoomContext, 'clock'>): DateTime {
  return DateTime.now(ctx.clock.now());
}
