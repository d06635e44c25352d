import { describe, expect, it } from 'vitest';
import { CONTENT_MODES, readGameContentBundle, SPICE_LEVELS } from '../src/core/models/bundle';
import { checkBundle, countTable, foldText, type Limits, placeholderFaults } from './rules';

type Entry = Record<string, unknown>;
type Fixture = { version: string; content: Record<string, Record<string, Entry[]>> };

const limits: Limits = {
  minimums: { cards: { truth: 1, dare: 1 }, bottle: 1, dice: 1, wyr: 1, bluff: 1, hotseat: 1, bomb: 1, penalties: 1 },
  minTotal: 0,
  minRemoteMedia: 1,
  minDrawable: 0,
  minUnpaired: 0,
};

/** One clean remote image entry per mode and level (two in Truth or Dare), all distinct. */
function cleanFixture(): Fixture {
  const content: Fixture['content'] = {};
  for (const mode of CONTENT_MODES) {
    content[mode] = {};
    SPICE_LEVELS.forEach((level, i) => {
      const base = { type: 'solo', heat: i + 1, context: ['remote'], delivery: 'image' };
      const text = `Send the room a ${level} ${mode} photo, {player}.`;
      content[mode]![level] =
        mode === 'cards'
          ? [
              { ...base, text, action: 'truth' },
              { ...base, text: `Dare: ${text}`, action: 'dare' },
            ]
          : mode === 'dice'
            ? [{ ...base, action: 'Snap', target: 'Smile', text: `Snap your ${level} smile and send it.` }]
            : mode === 'wyr'
              ? [{ ...base, text, optionA: `${level} sea`, optionB: `${level} hills` }]
              : [{ ...base, text }];
    });
  }
  content.penalties = Object.fromEntries(
    SPICE_LEVELS.map((l) => [l, [{ text: `Sing a ${l} song.`, context: ['hybrid'] }]]),
  );
  return { version: 'test', content };
}

const problemsOf = (f: Fixture): string[] => checkBundle(readGameContentBundle(f), limits).map((p) => p.message);

function withChange(change: (f: Fixture) => void): Fixture {
  const f = cleanFixture();
  change(f);
  return f;
}

describe('checkBundle', () => {
  it('passes a clean bundle', () => {
    expect(problemsOf(cleanFixture())).toEqual([]);
  });

  const set =
    (mode: string, level: string, changes: Entry) =>
    (f: Fixture): void => {
      Object.assign(f.content[mode]![level]![0]!, changes);
    };

  it.each<[string, (f: Fixture) => void, RegExp]>([
    [
      'an unknown placeholder',
      set('cards', 'friends', { text: 'Tell {players} a secret' }),
      /unknown placeholder \{players\}/,
    ],
    [
      'a placeholder in the wrong case',
      set('bottle', 'friends', { text: 'Hug {Other}' }),
      /unknown placeholder \{Other\}/,
    ],
    [
      'a placeholder missing a brace',
      set('bluff', 'friends', { text: 'Never have I ever met other}' }),
      /misspelt placeholder/,
    ],
    [
      '"{other}" in a one-player entry',
      set('hotseat', 'friends', { text: 'Ask {other} anything', type: 'solo' }),
      /involves only one player/,
    ],
    [
      'a media delivery on a local-only entry',
      set('cards', 'wild', { context: ['local'], delivery: 'voice-note' }),
      /media delivery "voice-note" on a local-only entry/,
    ],
    ['an unknown delivery', set('bomb', 'friends', { delivery: 'video' }), /unknown delivery "video"/],
    ['an unknown context', set('wyr', 'friends', { context: ['online'] }), /unknown context "online"/],
    ['an unknown audience', set('dice', 'friends', { audiences: ['family'] }), /unknown audience "family"/],
    [
      'a near duplicate in another level',
      set('bottle', 'wild', { text: 'send the room a FRIENDS bottle photo {player}!!' }),
      /bottle\.wild\[0\].*duplicates bottle\.friends\[0\]/,
    ],
    [
      'a level below its minimum',
      (f) => {
        f.content.bomb!.wild = [];
      },
      /bomb\.wild: 0 entries, below the minimum of 1/,
    ],
    [
      'a missing truth in Truth or Dare',
      (f) => {
        f.content.cards!.flirty!.shift();
      },
      /cards\.flirty: 0 truths/,
    ],
    [
      'a played level without a remote media entry',
      set('dice', 'steamy', { delivery: 'text' }),
      /dice\.steamy: 0 remote entries with a media delivery/,
    ],
    ['pairWith "attracted" with nobody to pair', set('bottle', 'friends', { pairWith: 'attracted' }), /attracted/],
    ['dice text that ignores a die word', set('dice', 'friends', { text: 'Snap a photo.' }), /both die words/],
    [
      'a penalty with a bad placeholder',
      (f) => {
        f.content.penalties!.wild![0]!.text = 'Hug {someone}';
      },
      /penalties\.wild\[0\].*\{someone\}/,
    ],
  ])('fails on %s', (_, change, expected) => {
    const problems = problemsOf(withChange(change));
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('fails when a level leaves too little to draw on one device or for a player nobody attracts', () => {
    const f = cleanFixture();
    f.content.bottle!.steamy = [
      { text: 'Kiss {other}.', type: 'pair', heat: 3, context: ['local'], pairWith: 'attracted' },
      { text: 'Hug {other}.', type: 'pair', heat: 3, context: ['hybrid'], pairWith: 'attracted' },
      { text: 'Send a photo.', type: 'solo', heat: 3, context: ['remote'], delivery: 'image' },
    ];
    const problems = checkBundle(readGameContentBundle(f), { ...limits, minDrawable: 3, minUnpaired: 1 }).map(
      (p) => p.message,
    );
    expect(problems.filter((p) => p.startsWith('bottle.steamy:'))).toEqual([
      'bottle.steamy: 2 entries drawable on one device, below the minimum of 3',
      'bottle.steamy: 0 entries on one device for a player with nobody to pair with, below the minimum of 1',
      'bottle.steamy: 2 entries drawable in a room, below the minimum of 3',
    ]);
  });

  it('fails when the total is below its minimum', () => {
    const problems = checkBundle(readGameContentBundle(cleanFixture()), { ...limits, minTotal: 1000 });
    expect(problems.map((p) => p.message)).toContain('36 entries in all, below the minimum of 1000');
  });
});

describe('text helpers', () => {
  it('folds case, punctuation and spacing away', () => {
    expect(foldText("  Kiss {other}'s  NECK!! ")).toBe(foldText('kiss {other} s neck'));
    expect(foldText('Café')).toBe('cafe');
  });

  it.each([
    ['Hug {other}, then {player}.', []],
    ['Hug {other', ['unbalanced brace', 'misspelt placeholder']],
    ['Hug {player }', ['unknown placeholder {player }', 'misspelt placeholder']],
  ])('finds placeholder faults in %j', (text, faults) => {
    expect(placeholderFaults(text)).toEqual(faults);
  });
});

it('counts entries per mode, level, context and delivery', () => {
  const table = countTable(readGameContentBundle(cleanFixture())).split('\n');
  expect(table[0]).toMatch(/^mode\s+level\s+entries\s+local\s+remote\s+hybrid\s+text\s+image/);
  expect(table.find((l) => l.startsWith('cards truth  wild'))).toMatch(/\s1\s+0\s+1\s+0\s+0\s+1\s/);
  expect(table.at(-1)).toMatch(/^total\s+36$/);
});
