/*
 * Checks how the bundle records read JSON, write it back, compare and copy. The tests build a
 * valid document with bundleJson, change it in place through small accessors that return live
 * parts of it, and pass it to GameContentBundle.fromJson or to a single record's reader. Failure
 * cases go through readError and compare complete messages, so the wording and the key paths are
 * part of what is pinned here. Key order matters too: it decides both the order of the written
 * form and which of several bad keys is reported.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/ports';
import {
  BluffChallenge,
  BombChallenge,
  BottleChallenge,
  CardChallenge,
  CardContent,
  CONTENT_KEYS,
  type ContentKey,
  DiceChallenge,
  GameContent,
  GameContentBundle,
  HotseatChallenge,
  Penalty,
  PenaltyContent,
  readModeContent,
  replaceModeContent,
  WyrChallenge,
} from './bundle';
import { JsonReadError } from './json-read';

type Json = { [key: string]: JsonValue };
/**
 * Only friends gets the entries. The other three levels are still written as empty lists, because
 * the reader refuses a mode in which a level key is absent.
 */
const levels = (entries: JsonValue[] = []): Json => ({ friends: entries, flirty: [], steamy: [], wild: [] });

/** A valid bundle document with one entry per mode at friends. */
function bundleJson(): Json {
  // Each call builds new objects and lists, so a test may delete or overwrite parts without
  // touching another test's document.
  return {
    version: '2.0.0',
    content: {
      bottle: levels([{ text: 'Spin' }]),
      cards: levels([{ text: 'Tell {other}', action: 'truth' }]),
      dice: levels([{ action: 'Kiss', target: 'Neck', text: 'Roll' }]),
      wyr: levels([{ text: 'Pick', optionA: 'A', optionB: 'B' }]),
      hotseat: levels([{ text: 'Sit' }]),
      bomb: levels([{ text: 'Tick' }]),
      bluff: levels([{ text: 'Never' }]),
      penalties: levels([{ text: 'Sing' }]),
    },
  };
}

/**
 * Returns the live object, not a copy: deleting a key through it changes the document that is read
 * afterwards.
 */
function content(doc: Json): Json {
  return doc.content as Json;
}

/**
 * Gives back the message of the failure for comparison, after checking that it is a JsonReadError
 * and not, say, a TypeError from walking a bad value.
 */
function readError(doc: unknown): string {
  try {
    GameContentBundle.fromJson(doc);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  // Reached only when the read succeeded. It stands outside the try, since the catch above would
  // otherwise take this error for the read's own.
  throw new Error('expected the read to fail');
}

/**
 * Written values of the shared members when an entry gives none of them. The order counts, as the
 * key order is compared below, and the key is the written `for`, not the member name forGender.
 */
const common = {
  type: 'solo',
  heat: 1,
  context: ['local'],
  for: 'any',
  pairWith: 'any',
  audiences: [],
  delivery: 'text',
};

describe('challenge records read from text alone', () => {
  // Each row gives a key, its record class and the complete written form of an entry holding only
  // text. The rows differ in the default action and the timer: 30 for bomb, 60 for bluff, null for
  // the rest.
  it.each([
    ['cards', CardChallenge, { text: 'x', action: 'truth', ...common, timer: null }],
    ['bottle', BottleChallenge, { text: 'x', action: 'dare', ...common, timer: null }],
    ['hotseat', HotseatChallenge, { text: 'x', action: 'truth', ...common, timer: null }],
    ['bomb', BombChallenge, { text: 'x', action: 'dare', ...common, timer: 30 }],
    ['bluff', BluffChallenge, { text: 'x', action: 'truth', ...common, timer: 60, revealMode: 'allVoted' }],
    ['wyr', WyrChallenge, { text: 'x', optionA: null, optionB: null, action: 'truth', ...common, timer: null }],
  ] as const)('%s', (_mode, record, written) => {
    const c = record.fromJson({ text: 'x' });
    expect(c).toBeInstanceOf(record);
    // The member is called forGender although the JSON key is `for`.
    expect(c.forGender).toBe('any');
    // Key order of the written form is the member order of the record.
    expect(Object.keys(c.toJson())).toEqual(Object.keys(written));
    // toEqual ignores key order, so this line checks the values and the one above checks the
    // order.
    expect(c.toJson()).toEqual(written);
  });

  it('dice writes action and target first', () => {
    // The input order is text, target, action; the output order below comes from the schema
    // instead.
    const d = DiceChallenge.fromJson({ text: 'x', target: 'Neck', action: 'Kiss' });
    expect(Object.keys(d.toJson())).toEqual([
      'action',
      'target',
      'text',
      'type',
      'heat',
      'context',
      'for',
      'pairWith',
      'audiences',
      'delivery',
      'timer',
    ]);
    expect(d.timer).toBeNull();
  });

  // Numbers are cut toward zero, so -2.7 gives -2 where rounding down would give -3. A null counts
  // as absent and takes the default (timer 30, action dare), but an empty context is a real value
  // and stays empty.
  it.each([
    [{ text: 'x', heat: 2.7 }, 'heat', 2],
    [{ text: 'x', heat: -2.7 }, 'heat', -2],
    [{ text: 'x', timer: 12.9 }, 'timer', 12],
    [{ text: 'x', timer: null }, 'timer', 30],
    [{ text: 'x', action: null, type: null }, 'action', 'dare'],
    [{ text: 'x', context: [] }, 'context', []],
    [{ text: 'x', for: 'female' }, 'forGender', 'female'],
  ])('bomb %j reads %s as %j', (json, member, value) => {
    // The cast only satisfies the compiler; at run time the member named in the row is read.
    expect(BombChallenge.fromJson(json)[member as 'heat']).toEqual(value);
  });
});

describe('reading a bundle', () => {
  it('reads a whole document and writes it back equal', () => {
    const doc = bundleJson();
    const bundle = GameContentBundle.fromJson(doc);
    expect(bundle.version).toBe('2.0.0');
    expect(bundle.content.dice.friends[0]).toMatchObject({ action: 'Kiss', target: 'Neck' });
    // Going through JSON text proves that the written form is plain data, and yields new objects,
    // so equality cannot rest on shared references.
    const again = GameContentBundle.fromJson(JSON.parse(JSON.stringify(bundle.toJson())));
    expect(again.equals(bundle)).toBe(true);
    expect(again.hashCode).toBe(bundle.hashCode);
    expect(Object.keys(bundle.toJson().content as object)).toEqual([...CONTENT_KEYS]);
    expect(Object.keys(bundle.content.cards.toJson())).toEqual(['friends', 'flirty', 'steamy', 'wild']);
  });

  it('ignores keys no record names, and does not write them back', () => {
    const doc = bundleJson();
    doc.generatedBy = 'tool';
    content(doc).extraMode = levels();
    (content(doc).cards as Json).spicy = [];
    // Unknown keys now sit at four depths: document, content, mode and entry. Searching the
    // written text covers them together.
    ((content(doc).cards as Json).friends as Json[])[0] = { text: 't', colour: 'red' };
    const written = JSON.stringify(GameContentBundle.fromJson(doc).toJson());
    for (const key of ['generatedBy', 'extraMode', 'spicy', 'colour']) expect(written).not.toContain(key);
  });

  // Each row names one change to a valid document and the exact message it must cause. An absent
  // key reads "missing (expected text)", while a null in a required place reads "expected text,
  // got null"; the rows keep the two apart.
  it.each<[string, (doc: Json) => void, string]>([
    [
      'a dice entry without action',
      (d) => delete dice(d).action,
      'content.dice.friends[0].action: missing (expected text)',
    ],
    [
      'a dice entry without target',
      (d) => delete dice(d).target,
      'content.dice.friends[0].target: missing (expected text)',
    ],
    ['a null dice action', (d) => (dice(d).action = null), 'content.dice.friends[0].action: expected text, got null'],
    [
      'a level key missing',
      (d) => delete (content(d).cards as Json).wild,
      'content.cards.wild: missing (expected list)',
    ],
    ['a mode missing', (d) => delete content(d).bluff, 'content.bluff: missing (expected object)'],
    ['a null mode', (d) => (content(d).bomb = null), 'content.bomb: expected object, got null'],
    ['the penalties missing', (d) => delete content(d).penalties, 'content.penalties: missing (expected object)'],
    ['no version', (d) => delete d.version, 'version: missing (expected text)'],
    ['a numeric version', (d) => (d.version = 2), 'version: expected text, got number'],
    ['no content', (d) => delete d.content, 'content: missing (expected object)'],
    [
      'a context holding a number',
      (d) => (card(d).context = ['local', 3]),
      'content.cards.friends[0].context[1]: expected text, got number',
    ],
    [
      'audiences as text',
      (d) => (card(d).audiences = 'party'),
      'content.cards.friends[0].audiences: expected list, got text',
    ],
    ['text missing', (d) => delete card(d).text, 'content.cards.friends[0].text: missing (expected text)'],
    ['a text heat', (d) => (card(d).heat = 'hot'), 'content.cards.friends[0].heat: expected number, got text'],
    ['a boolean for', (d) => (card(d).for = true), 'content.cards.friends[0].for: expected text, got boolean'],
    ['a numeric option', (d) => (wyr(d).optionB = 2), 'content.wyr.friends[0].optionB: expected text, got number'],
    [
      'a penalty context of text',
      (d) => (pen(d).context = 'local'),
      'content.penalties.friends[0].context: expected list, got text',
    ],
    [
      'a level that is not a list',
      (d) => ((content(d).hotseat as Json).friends = {}),
      'content.hotseat.friends: expected list, got object',
    ],
  ])('fails the whole read on %s', (_what, mutate, message) => {
    const doc = bundleJson();
    mutate(doc);
    expect(readError(doc)).toBe(message);
  });

  it('reads the keys in their stated order and reports the first failure', () => {
    const doc = bundleJson();
    // Cards is deleted first, yet bottle is reported, because the schema order decides and not the
    // order of the damage.
    delete content(doc).cards;
    delete content(doc).bottle;
    expect(readError(doc)).toBe('content.bottle: missing (expected object)');
    // Both modes are still gone, but version is read before content and so wins.
    delete doc.version;
    expect(readError(doc)).toBe('version: missing (expected text)');
    const entry = bundleJson();
    dice(entry).text = 1;
    delete dice(entry).target;
    // In a dice entry, target comes before text.
    expect(readError(entry)).toBe('content.dice.friends[0].target: missing (expected text)');
  });

  it('accepts empty level lists', () => {
    const doc = bundleJson();
    // A level may be empty but not absent, so a mode without a single entry still reads.
    content(doc).cards = levels();
    expect(GameContentBundle.fromJson(doc).content.cards.friends).toEqual([]);
  });
});

describe('one mode', () => {
  // A key added to CONTENT_KEYS joins this table by itself; bundleJson must then carry it as well.
  it.each(CONTENT_KEYS.map((k) => [k]))('reads %s with its own reader', (mode: ContentKey) => {
    const read = readModeContent(mode, content(bundleJson())[mode]);
    expect(read.equals(GameContentBundle.fromJson(bundleJson()).content[mode])).toBe(true);
  });

  it('names the mode file content in a failure path', () => {
    // The third argument is the path the reader starts from, so the absent level is named
    // content.wild, without the mode.
    expect(() => readModeContent('cards', { friends: [], flirty: [], steamy: [] }, 'content')).toThrow(
      new JsonReadError('content.wild', 'missing (expected list)'),
    );
  });

  it('replaces one mode and keeps the version and the others', () => {
    const bundle = GameContentBundle.fromJson(bundleJson());
    // Only wild is given; the other levels default to empty. The new content takes the old one's
    // place whole, and the two are not merged.
    const cards = new CardContent({ wild: [new CardChallenge({ text: 'new' })] });
    const replaced = bundle.replaceMode('cards', cards);
    expect(replaced.version).toBe('2.0.0');
    expect(replaced.content.cards).toBe(cards);
    // Untouched modes are shared with the original bundle, not rebuilt.
    expect(replaced.content.dice).toBe(bundle.content.dice);
    expect(bundle.content.cards.wild).toEqual([]);
  });

  it('replaces a mode from its JSON, or gives null for a name that is no member', () => {
    const bundle = GameContentBundle.fromJson(bundleJson());
    const replaced = replaceModeContent(bundle, 'penalties', levels([{ text: 'Dance', context: ['remote'] }]));
    expect(replaced?.content.penalties.friends).toEqual([new Penalty({ text: 'Dance', context: ['remote'] })]);
    // "truth" is an action, not a content key. The name is checked before the JSON is read, so
    // null means an unknown name, while bad JSON for a known name throws, as the next line shows.
    expect(replaceModeContent(bundle, 'truth', levels())).toBeNull();
    expect(() => replaceModeContent(bundle, 'dice', levels([{ text: 'x' }]))).toThrow(JsonReadError);
  });
});

describe('content records as values', () => {
  it('writes a would-you-rather entry without options with null options', () => {
    const json = WyrChallenge.fromJson({ text: 'x' }).toJson();
    expect(json).toHaveProperty('optionA', null);
    expect(json).toHaveProperty('optionB', null);
  });

  it('hands out read-only lists', () => {
    const bundle = GameContentBundle.fromJson(bundleJson());
    // The cast removes the compile-time readonly, so the push reaches the frozen list and throws
    // at run time.
    expect(() => (bundle.content.cards.friends as CardChallenge[]).push(new CardChallenge({ text: 'y' }))).toThrow(
      TypeError,
    );
    // This entry names no context, so the list tested is the default one.
    expect(() => (bundle.content.cards.friends[0]!.context as string[]).push('remote')).toThrow(TypeError);
    expect(() => (bundle.content.penalties.friends[0]!.context as string[]).push('remote')).toThrow(TypeError);
  });

  it('tells records of different modes apart even with the same members', () => {
    // Both records have the same members and defaults, so only their type can tell them apart.
    expect(new CardChallenge({ text: 'x' }).equals(new HotseatChallenge({ text: 'x' }))).toBe(false);
    expect(new CardChallenge({ text: 'x' }).equals(new CardChallenge({ text: 'x' }))).toBe(true);
    // Lists compare in order: the same two texts swapped make a different record.
    expect(
      new CardChallenge({ text: 'x', context: ['a', 'b'] }).equals(
        new CardChallenge({ text: 'x', context: ['b', 'a'] }),
      ),
    ).toBe(false);
    expect(new PenaltyContent().equals(new CardContent())).toBe(false);
    expect(new GameContent().equals(new GameContent())).toBe(true);
  });

  it('copies with changes', () => {
    const d = new DiceChallenge({ action: 'Kiss', target: 'Neck', text: 'x', timer: 10 });
    // An explicit null sets the timer to null and does not mean "keep 10"; the action, left out,
    // is kept.
    const e = d.copyWith({ target: 'Ear', timer: null });
    expect([e.action, e.target, e.timer]).toEqual(['Kiss', 'Ear', null]);
    expect(e).toBeInstanceOf(DiceChallenge);
    const b = new BluffChallenge({ text: 'x' }).copyWith({ revealMode: 'instant' });
    expect([b.revealMode, b.timer]).toEqual(['instant', 60]);
    const bundle = new GameContentBundle({ version: '1', content: new GameContent() });
    expect(bundle.copyWith({ version: '2' }).version).toBe('2');
  });

  it('shows the type and each member in its text form, for as forGender', () => {
    expect(new DiceChallenge({ action: 'Kiss', target: 'Neck', text: 'x' }).toString()).toBe(
      'DiceChallenge(action: Kiss, target: Neck, text: x, type: solo, heat: 1, context: [local], forGender: any, pairWith: any, audiences: [], delivery: text, timer: null)',
    );
    expect(new Penalty({ text: 'Sing' }).toString()).toBe('Penalty(text: Sing, context: [local])');
    expect(new PenaltyContent().toString()).toBe('PenaltyContent(friends: [], flirty: [], steamy: [], wild: [])');
    // Only the start is matched, which is enough to show that nested records print in full and
    // that bottle comes first.
    expect(new GameContentBundle({ version: '1', content: new GameContent() }).toString()).toMatch(
      /^GameContentBundle\(version: 1, content: GameContent\(bottle: BottleContent\(friends: \[\]/,
    );
  });
});

/**
 * Returns the live first entry at friends, so the table's changes land in the document. It relies
 * on that list having an entry, as bundleJson ensures.
 */
function first(doc: Json, mode: string): Json {
  return ((content(doc)[mode] as Json).friends as Json[])[0] as Json;
}
function dice(doc: Json): Json {
  return first(doc, 'dice');
}
function card(doc: Json): Json {
  return first(doc, 'cards');
}
function wyr(doc: Json): Json {
  return first(doc, 'wyr');
}
/**
 * Penalties sit beside the modes inside content, so the same lookup reaches them.
 */
function pen(doc: Json): Json {
  return first(doc, 'penalties');
}
