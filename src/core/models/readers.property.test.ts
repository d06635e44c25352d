// Generated inputs for the readers: whatever arrives from storage or another phone, a read
// either gives a whole record or throws JsonReadError, and a record it gives reads back equal.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/ports';
import { DateTime } from '../utils/datetime';
import {
  BluffChallenge,
  BluffContent,
  BombChallenge,
  BombContent,
  BottleChallenge,
  BottleContent,
  CardChallenge,
  CardContent,
  CONTENT_KEYS,
  DiceChallenge,
  DiceContent,
  GameContent,
  GameContentBundle,
  HotseatChallenge,
  HotseatContent,
  type LevelFields,
  Penalty,
  PenaltyContent,
  readModeContent,
  WyrChallenge,
  WyrContent,
} from './bundle';
import { JsonReadError } from './json-read';
import { GAME_PHASES, GameChallenge, GameSession, Player, SESSION_MODES } from './session';

// ---------- valid records ----------

const text = fc.string({ maxLength: 12 });
/**
 * Yields null as well as text, including the empty string, so a reader that confuses the two
 * breaks the round trip.
 */
const nullableText = fc.option(text, { nil: null });
/**
 * Negative numbers are included: these fields are read as plain integers, and the round trip must
 * hold without clamping.
 */
const int = fc.integer({ min: -1000, max: 100_000 });

/**
 * The day stops at 28 so that it exists in every month, February included. Microseconds are drawn
 * as zero about half of the time, so times with and without a sub-millisecond part both turn up,
 * in local time and in UTC.
 */
const dateTime = fc
  .record({
    y: fc.integer({ min: 1900, max: 2200 }),
    mo: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    s: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    us: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
    utc: fc.boolean(),
  })
  .map((f) => (f.utc ? DateTime.utc : DateTime.local)(f.y, f.mo, f.d, f.h, f.mi, f.s, f.ms, f.us));

/**
 * The emoji, name and id are arbitrary text, since the round trip must not depend on what they
 * contain.
 */
const player = fc
  .record({
    id: text,
    name: text,
    gender: fc.constantFrom('male', 'female', 'other'),
    orientation: fc.constantFrom('Straight', 'Gay', 'Lesbian', 'Bi', 'Pan', 'Asexual'),
    emoji: text,
    avatarBase64: nullableText,
    uid: nullableText,
    isHost: fc.boolean(),
    joinedAt: fc.option(dateTime, { nil: null }),
  })
  .map((f) => new Player(f));

/**
 * Used alone and as the optional current challenge inside `session`, so a field added here is
 * covered in both places.
 */
const challenge = fc
  .record({
    text,
    action: text,
    type: text,
    delivery: text,
    heat: int,
    timer: fc.option(int, { nil: null }),
    optionA: nullableText,
    optionB: nullableText,
    targetPlayerId: nullableText,
    mediaUrl: nullableText,
    diceAction: nullableText,
    diceTarget: nullableText,
    requiredResponse: fc.boolean(),
  })
  .map((f) => new GameChallenge(f));

/**
 * Modes and phases come from the exported lists, so a value added there is generated without a
 * change here. The index, scores and votes are not tied to the players: a session may point at a
 * player who does not exist and must still read back equal.
 */
const session = fc
  .record({
    players: fc.array(player, { maxLength: 4 }),
    spice: text,
    game: text,
    sessionMode: fc.constantFrom(...SESSION_MODES),
    currentPlayerIndex: int,
    scores: fc.dictionary(text, int, { maxKeys: 4 }),
    currentChallenge: fc.option(challenge, { nil: null }),
    currentChallengeText: nullableText,
    currentChallengeType: nullableText,
    phase: fc.constantFrom(...GAME_PHASES),
    isMultiplayer: fc.boolean(),
    sessionCode: nullableText,
    sessionId: nullableText,
    hostUid: nullableText,
    roomSettings: fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, { maxKeys: 3 }),
    expiresAt: fc.option(dateTime, { nil: null }),
    status: text,
    localPlayerId: nullableText,
    votes: fc.dictionary(text, text, { maxKeys: 4 }),
    deadlineAt: fc.option(dateTime, { nil: null }),
    roundsPlayed: int,
    targetScore: int,
    penaltyText: nullableText,
    lastPointsDelta: int,
    audience: nullableText,
    drawnKeys: fc.array(text, { maxLength: 5 }),
  })
  .map((f) => new GameSession(f));

/**
 * The fields common to the playable entries; dice, wyr and bluff add their own on top. The
 * contexts include `Local` with a capital, so the round trip also covers a spelling outside the
 * usual lower-case ones.
 */
const entryFields = fc.record({
  text,
  action: text,
  type: text,
  heat: int,
  context: fc.array(fc.constantFrom('local', 'remote', 'hybrid', 'Local'), { maxLength: 3 }),
  forGender: fc.constantFrom('any', 'male', 'female'),
  pairWith: fc.constantFrom('any', 'attracted'),
  audiences: fc.array(fc.constantFrom('couples', 'party'), { maxLength: 2 }),
  delivery: fc.constantFrom('text', 'image', 'voice-note'),
  timer: fc.option(int, { nil: null }),
});

/**
 * Builds the four spice levels from one entry generator. Lists hold at most two entries to keep
 * bundles small, and may be empty, which the last test in the file has to allow for.
 */
function levelsOf<T>(entry: fc.Arbitrary<T>): fc.Arbitrary<LevelFields<T>> {
  const list = fc.array(entry, { maxLength: 2 });
  return fc.record({ friends: list, flirty: list, steamy: list, wild: list });
}

/**
 * Generates the version beside the modes and splits it off at the end, because the bundle takes it
 * next to `content` while the remaining keys go into `GameContent`.
 */
const bundle = fc
  .record({
    version: text,
    bottle: levelsOf(entryFields.map((f) => new BottleChallenge(f))).map((l) => new BottleContent(l)),
    cards: levelsOf(entryFields.map((f) => new CardChallenge(f))).map((l) => new CardContent(l)),
    dice: levelsOf(fc.tuple(entryFields, text).map(([f, target]) => new DiceChallenge({ ...f, target }))).map(
      (l) => new DiceContent(l),
    ),
    wyr: levelsOf(
      fc
        .tuple(entryFields, nullableText, nullableText)
        .map(([f, optionA, optionB]) => new WyrChallenge({ ...f, optionA, optionB })),
    ).map((l) => new WyrContent(l)),
    hotseat: levelsOf(entryFields.map((f) => new HotseatChallenge(f))).map((l) => new HotseatContent(l)),
    bomb: levelsOf(entryFields.map((f) => new BombChallenge(f))).map((l) => new BombContent(l)),
    bluff: levelsOf(fc.tuple(entryFields, text).map(([f, revealMode]) => new BluffChallenge({ ...f, revealMode }))).map(
      (l) => new BluffContent(l),
    ),
    penalties: levelsOf(
      fc
        .record({ text, context: fc.array(fc.constantFrom('local', 'remote', 'hybrid'), { maxLength: 2 }) })
        .map((f) => new Penalty(f)),
    ).map((l) => new PenaltyContent(l)),
  })
  .map(({ version, ...modes }) => new GameContentBundle({ version, content: new GameContent(modes) }));

// ---------- one field mutated ----------

type Step = string | number;

/** Every place in a document: the path to each nested value. */
function pathsOf(value: unknown, prefix: Step[] = [], out: Step[][] = []): Step[][] {
  // Parents are listed before their children, and the root itself is left out. For `{ a: [1] }`
  // the result is `['a']`, then `['a', 0]`. The recursion shares one `out` array but copies the
  // prefix for each child, so stored paths never change later.
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i]);
      pathsOf(v, [...prefix, i], out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const k of Object.keys(value)) {
      out.push([...prefix, k]);
      pathsOf((value as Record<string, unknown>)[k], [...prefix, k], out);
    }
  }
  return out;
}

/**
 * A symbol cannot occur in JSON, so it is never mistaken for a generated replacement. Null would
 * not do, because replacing a value with null is a case of its own.
 */
const REMOVE = Symbol('remove');

/** A copy of `doc` with the value at one path replaced by `replacement`, or removed. */
function mutated(doc: unknown, pick: number, replacement: JsonValue | typeof REMOVE): unknown {
  // The change is made on a deep copy, so the document passed in stays as it was.
  const copy = JSON.parse(JSON.stringify(doc)) as unknown;
  const paths = pathsOf(copy);
  // An empty object or array, or a bare value, has no path inside it. The whole document is
  // replaced then, and null stands for a removed one.
  if (paths.length === 0) return replacement === REMOVE ? null : replacement;
  // The remainder turns any non-negative `pick` into a valid index: with 5 paths, a pick of 12
  // selects index 2.
  const path = paths[pick % paths.length] as Step[];
  let parent = copy as Record<string | number, unknown>;
  // Stops one step short of the end, because the last step has to be assigned or deleted on its
  // parent. For a path of length one the loop does not run and the parent is the document.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as Step;
  // An array item is spliced out so that later items move up; `delete` would leave a hole, which
  // JSON cannot express.
  if (replacement !== REMOVE) parent[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

const replacement: fc.Arbitrary<JsonValue | typeof REMOVE> = fc.oneof(
  fc.constant(REMOVE),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
);

/**
 * The part of a record the check below relies on, so one helper serves sessions, players,
 * challenges and bundles.
 */
interface Readable {
  toJson(): unknown;
  equals(other: unknown): boolean;
}

/** Either a whole record that writes and reads back equal, or a JsonReadError; never anything else. */
function expectRecordOrReadError<T extends Readable>(
  read: (json: unknown) => T,
  type: abstract new (...a: never[]) => T,
  json: unknown,
) {
  let record: T;
  try {
    record = read(json);
  } catch (e) {
    // Any other error, such as a TypeError from reading a property of null, is thrown on and fails
    // the property.
    if (!(e instanceof JsonReadError)) throw e;
    expect(e.message.length).toBeGreaterThan(0);
    return;
  }
  expect(record).toBeInstanceOf(type);
  // Outside the `try` on purpose: once a record has been accepted, its own output must be
  // readable, so even a JsonReadError here is a failure. Equality is tested between the two
  // records and not against the input, which may have had defaults filled in or extra keys.
  const again = read(JSON.parse(JSON.stringify(record.toJson())));
  expect(again.equals(record)).toBe(true);
}

const runs = { numRuns: 300 };

describe('generated valid records', () => {
  it('sessions written as JSON text read back equal', () => {
    fc.assert(
      fc.property(session, (s) => {
        // Going through JSON text, and not just the object from `toJson`, also catches values that
        // text cannot carry, such as undefined or a Date.
        const back = GameSession.fromJson(JSON.parse(JSON.stringify(s.toJson())));
        expect(back.equals(s)).toBe(true);
        expect(back.hashCode).toBe(s.hashCode);
      }),
      runs,
    );
  });

  it('bundles written as JSON text read back equal', () => {
    fc.assert(
      fc.property(bundle, (b) => {
        const back = GameContentBundle.fromJson(JSON.parse(JSON.stringify(b.toJson())));
        expect(back.equals(b)).toBe(true);
        expect(back.hashCode).toBe(b.hashCode);
      }),
      { numRuns: 100 },
    );
  });
});

describe('random JSON', () => {
  // Values of any JSON kind, including bare numbers, text, null and lists, so the top-level type
  // check is exercised as well.
  const anyJson = fc.jsonValue() as fc.Arbitrary<JsonValue>;
  it.each([
    ['session', (j: unknown) => GameSession.fromJson(j), GameSession],
    ['player', (j: unknown) => Player.fromJson(j), Player],
    ['challenge', (j: unknown) => GameChallenge.fromJson(j), GameChallenge],
    ['bundle', (j: unknown) => GameContentBundle.fromJson(j), GameContentBundle],
  ] as const)('%s reader gives a record or a JsonReadError', (_name, read, type) => {
    fc.assert(
      fc.property(anyJson, (j) => expectRecordOrReadError(read as (j: unknown) => Readable, type, j)),
      runs,
    );
    // Random JSON under the right top-level keys reaches further in.
    const shaped = fc.record({
      players: anyJson,
      text: anyJson,
      id: anyJson,
      name: anyJson,
      version: anyJson,
      content: anyJson,
    });
    fc.assert(
      fc.property(shaped, (j) => expectRecordOrReadError(read as (j: unknown) => Readable, type, j)),
      runs,
    );
  });

  it('mode readers give a record or a JsonReadError', () => {
    fc.assert(
      fc.property(fc.constantFrom(...CONTENT_KEYS), anyJson, (mode, j) => {
        try {
          // The result is not examined; this only requires that a failed read throws JsonReadError
          // and nothing else.
          readModeContent(mode, j);
        } catch (e) {
          if (!(e instanceof JsonReadError)) throw e;
        }
      }),
      runs,
    );
  });
});

describe('valid documents with one field mutated', () => {
  // A pick and a replacement, generated apart from the document. The replacement may happen to be
  // valid for its place, so these tests accept either a whole record or a JsonReadError.
  const mutation = fc.tuple(fc.nat(), replacement);

  it('session', () => {
    fc.assert(
      fc.property(session, mutation, (s, [pick, r]) =>
        expectRecordOrReadError(GameSession.fromJson, GameSession, mutated(s.toJson(), pick, r)),
      ),
      runs,
    );
  });

  it('challenge', () => {
    fc.assert(
      fc.property(challenge, mutation, (c, [pick, r]) =>
        expectRecordOrReadError(GameChallenge.fromJson, GameChallenge, mutated(c.toJson(), pick, r)),
      ),
      runs,
    );
  });

  it('bundle', () => {
    // A bundle nests mode, level, list and entry, so a pick can land at any depth, from the
    // version down to one item of a context list.
    fc.assert(
      fc.property(bundle, mutation, (b, [pick, r]) =>
        expectRecordOrReadError(GameContentBundle.fromJson, GameContentBundle, mutated(b.toJson(), pick, r)),
      ),
      runs,
    );
  });

  it('a mutation that breaks a required key names that key', () => {
    fc.assert(
      fc.property(bundle, fc.nat(), (b, pick) => {
        const doc = b.toJson();
        // Selects by the last step, the key name, so a `delivery` whose value is "text" is not
        // picked up.
        const texts = pathsOf(doc).filter((p) => p[p.length - 1] === 'text');
        // A bundle whose lists are all empty has no such key. `fc.pre` discards that run, which
        // also keeps the remainder below from dividing by zero.
        fc.pre(texts.length > 0);
        const path = texts[pick % texts.length] as Step[];
        let parent = doc as Record<string | number, unknown>;
        for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
        // Only this one value is wrong, so the error must name exactly this place.
        parent.text = 42;
        // Rebuilds the path in the reader's notation. The steps `content`, `cards`, `friends`, 0,
        // `text` join to `.content.cards.friends[0].text`, and the slice drops the leading dot.
        const where = path
          .map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`))
          .join('')
          .slice(1);
        expect(() => GameContentBundle.fromJson(doc)).toThrow(`${where}: expected text, got number`);
      }),
      { numRuns: 100 },
    );
  });
});
