// One player's presence in a room: when the player's phone was last seen and what the
// player is doing in the chat. Written by that phone only; read by every phone.
import type { DateTime } from '../utils/datetime';
import { asObject, JsonReadError, nullableDateTime, optBool, optText, reqText } from './json-read';
import type { JsonMap } from './session';
import { deepEqual, hashFields, textForm } from './value';

export interface PresenceFields {
  readonly playerId: string;
  readonly name: string;
  readonly state: string;
  readonly currentScreen: string;
  readonly typing: boolean;
  readonly recordingVoice: boolean;
  readonly lastSeenAt: DateTime;
}

export type PresenceInit = Pick<PresenceFields, 'playerId' | 'name' | 'lastSeenAt'> & Partial<PresenceFields>;

const PRESENCE_KEYS = [
  'playerId',
  'name',
  'state',
  'currentScreen',
  'typing',
  'recordingVoice',
  'lastSeenAt',
] as const satisfies readonly (keyof PresenceFields)[];

export class Presence implements PresenceFields {
  readonly playerId: string;
  readonly name: string;
  readonly state: string;
  readonly currentScreen: string;
  readonly typing: boolean;
  readonly recordingVoice: boolean;
  readonly lastSeenAt: DateTime;

  constructor(init: PresenceInit) {
    this.playerId = init.playerId;
    this.name = init.name;
    this.state = init.state ?? 'online';
    this.currentScreen = init.currentScreen ?? 'lobby';
    this.typing = init.typing ?? false;
    this.recordingVoice = init.recordingVoice ?? false;
    this.lastSeenAt = init.lastSeenAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PresenceFields>): Presence {
    const next: PresenceInit = { ...this.fields() };
    for (const k of Object.keys(changes) as (keyof PresenceFields)[]) {
      if (changes[k] !== undefined) (next as Record<string, unknown>)[k] = changes[k];
    }
    return new Presence(next);
  }

  private fields(): PresenceFields {
    const { playerId, name, state, currentScreen, typing, recordingVoice, lastSeenAt } = this;
    return { playerId, name, state, currentScreen, typing, recordingVoice, lastSeenAt };
  }

  /** Reads a stored presence; throws `JsonReadError` for a missing required key or a wrong type. */
  static fromJson(json: unknown, path = ''): Presence {
    const o = asObject(json, path);
    const lastSeenAt = nullableDateTime(o, 'lastSeenAt', path);
    if (lastSeenAt === null)
      throw new JsonReadError(path ? `${path}.lastSeenAt` : 'lastSeenAt', 'missing (expected text)');
    return new Presence({
      playerId: reqText(o, 'playerId', path),
      name: reqText(o, 'name', path),
      state: optText(o, 'state', path, 'online'),
      currentScreen: optText(o, 'currentScreen', path, 'lobby'),
      typing: optBool(o, 'typing', path, false),
      recordingVoice: optBool(o, 'recordingVoice', path, false),
      lastSeenAt,
    });
  }

  /** All seven keys, in declaration order; the heartbeat writes them all. */
  toJson(): JsonMap {
    return {
      playerId: this.playerId,
      name: this.name,
      state: this.state,
      currentScreen: this.currentScreen,
      typing: this.typing,
      recordingVoice: this.recordingVoice,
      lastSeenAt: this.lastSeenAt.toIso(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Presence && PRESENCE_KEYS.every((k) => deepEqual(this[k], other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'Presence',
      PRESENCE_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'Presence',
      PRESENCE_KEYS.map((k) => [k, this[k]]),
    );
  }
}
