// Small fakes for the play screen's logic tests: a clock that moves when told, a room service
// that records the writes it is asked for, and streams the test pushes values into.

import type { Presence } from '../../core/models/presence';
import type { GameSession } from '../../core/models/session';
import { GameSessionController } from '../../core/providers/game-session-controller';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import type { Clock, PreferenceStore, Stream, StreamObserver, TimerHandle } from '../../platform/ports';

export class StepClock implements Clock {
  private timers = new Map<number, { due: number; run: () => void; every?: number }>();
  private seq = 0;
  constructor(public ms = Date.UTC(2026, 4, 1, 20, 0, 0)) {}
  now = () => this.ms;
  setTimeout = (run: () => void, ms: number): TimerHandle => this.add(run, ms);
  setInterval = (run: () => void, ms: number): TimerHandle => this.add(run, ms, Math.max(1, ms));
  clearTimeout = (h: TimerHandle) => void this.timers.delete(h as number);
  clearInterval = (h: TimerHandle) => void this.timers.delete(h as number);
  get pending(): number {
    return this.timers.size;
  }
  private add(run: () => void, ms: number, every?: number): number {
    const id = ++this.seq;
    this.timers.set(id, { due: this.ms + Math.max(0, ms), run, ...(every ? { every } : {}) });
    return id;
  }
  /** Moves time on, firing every timer due on the way in due order. */
  advance(ms: number): void {
    const target = this.ms + ms;
    for (;;) {
      let next: [number, { due: number; run: () => void; every?: number }] | undefined;
      for (const e of this.timers) if (e[1].due <= target && (!next || e[1].due < next[1].due)) next = e;
      if (!next) break;
      const [id, t] = next;
      this.ms = t.due;
      if (t.every) t.due += t.every;
      else this.timers.delete(id);
      t.run();
    }
    this.ms = target;
  }
}

/** A stream the test feeds; it remembers who listens. */
export class PushStream<T> implements Stream<T> {
  readonly observers = new Set<StreamObserver<T>>();
  subscribe(observer: StreamObserver<T>) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  push(value: T): void {
    for (const o of this.observers) o.next(value);
  }
}

export type RoomCall = readonly [string, ...unknown[]];

/** A room service that records each write as [operation, ...arguments]; `fail` makes one operation reject. */
export function recordingRoom(fail: Partial<Record<string, Error>> = {}) {
  const calls: RoomCall[] = [];
  const sessions = new PushStream<never>();
  const presence = new PushStream<never>();
  /** One player's record, by the id asked for (the host's, on a guest). */
  const playerPresence = new PushStream<never>();
  const heard: string[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      const failure = fail[name];
      return failure ? Promise.reject(failure) : Promise.resolve();
    };
  const names = [
    'updatePresence',
    'updateChallenge',
    'setResult',
    'setPenalty',
    'acceptPenalty',
    'castVote',
    'finishVoting',
    'advanceTurn',
    'skipCurrentPlayer',
    'changeGameRemote',
    'changeSpiceRemote',
    'migrateHost',
    'endSession',
  ];
  const service = Object.fromEntries(names.map((n) => [n, op(n)])) as Record<string, unknown>;
  service.watchSession = () => sessions;
  service.watchPresence = () => {
    heard.push('everyone');
    return presence;
  };
  service.watchPlayerPresence = (_code: string, id: string) => {
    heard.push(id);
    return playerPresence;
  };
  return {
    service: service as unknown as MultiplayerService,
    calls,
    sessions: sessions as unknown as PushStream<GameSession>,
    presence: presence as unknown as PushStream<readonly Presence[]>,
    playerPresence: playerPresence as unknown as PushStream<readonly Presence[]>,
    /** What the phone subscribed to, in order: "everyone" or a player id. */
    heard,
  };
}

const nowhere: PreferenceStore = {
  getString: async () => null,
  getBool: async () => null,
  setString: async () => {},
  setBool: async () => {},
  remove: async () => {},
};

export function testController(clock: Clock = new StepClock()): GameSessionController {
  return new GameSessionController({
    content: {
      drawChallengeFromBundle: () => {
        throw new Error('not used');
      },
      drawPenalty: (_bundle, _request, drawnKeys) => ({ text: 'penalty', drawnKeys }),
    },
    bundle: () => ({ bundle: null, whenLoaded: () => new Promise(() => {}) }),
    preferences: nowhere,
    logger: { log: () => {} },
    clock,
  });
}
