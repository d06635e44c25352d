// Shared by the room tests: one service per simulated phone over a store the test provides,
// with a settable clock, a scripted or real secure source and a log that keeps its lines.
import type {
  Clock,
  DocumentStore,
  Logger,
  PlatformFailure,
  RoomJoiner,
  SecureRandom,
  Stream,
} from '../../../platform/ports';
import { Player, type PlayerInit } from '../../models/session';
import { JOIN_CODE_ALPHABET } from './join-code';
import { MultiplayerService } from './multiplayer-service';
import { StoreRoomJoiner } from './store-room-joiner';

export class TestClock implements Clock {
  constructor(public ms = Date.UTC(2026, 4, 1, 20, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  setTimeout(): number {
    throw new Error('no timers in room tests');
  }
  clearTimeout(): void {}
  setInterval(): number {
    throw new Error('no timers in room tests');
  }
  clearInterval(): void {}
}

export class TestLog implements Logger {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** Gives the listed codes in turn (wrapping round), as a secure source whose bytes spell them. */
export function scriptedCodes(codes: readonly string[]): SecureRandom {
  const bytes = codes.flatMap((c) => [...c].map((ch) => JOIN_CODE_ALPHABET.indexOf(ch)));
  let at = 0;
  return {
    fill(buffer) {
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes[at++ % bytes.length] ?? 0;
      return buffer;
    },
  };
}

export const realSecureRandom: SecureRandom = { fill: (b) => globalThis.crypto.getRandomValues(b) };

export interface Phone {
  readonly service: MultiplayerService;
  readonly clock: TestClock;
  readonly log: TestLog;
}

export function phone(
  store: DocumentStore,
  options: { secureRandom?: SecureRandom; clock?: TestClock; log?: TestLog; joiner?: RoomJoiner } = {},
): Phone {
  const clock = options.clock ?? new TestClock();
  const log = options.log ?? new TestLog();
  let n = 0;
  const service = new MultiplayerService({
    store,
    joiner: options.joiner ?? new StoreRoomJoiner(store),
    clock,
    secureRandom: options.secureRandom ?? realSecureRandom,
    uuid: { v4: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` },
    logger: log,
  });
  return { service, clock, log };
}

export function player(id: string, init: Partial<PlayerInit> = {}): Player {
  return new Player({ id, name: `Player ${id}`, uid: `uid-${id}`, ...init });
}

/** Everything a stream delivered, values and failures in arrival order. */
export function record<T>(stream: Stream<T>): {
  readonly events: ({ value: T } | { failure: PlatformFailure })[];
  readonly values: () => T[];
  readonly failures: () => PlatformFailure[];
  readonly stop: () => void;
} {
  const events: ({ value: T } | { failure: PlatformFailure })[] = [];
  const stop = stream.subscribe({
    next: (value) => events.push({ value }),
    error: (failure) => events.push({ failure }),
  });
  return {
    events,
    values: () => events.flatMap((e) => ('value' in e ? [e.value] : [])),
    failures: () => events.flatMap((e) => ('failure' in e ? [e.failure] : [])),
    stop,
  };
}
