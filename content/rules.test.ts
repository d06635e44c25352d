/*
 * Builds small content bundles in memory, passes them through the app's bundle reader and then
 * through checkBundle, and compares the messages that come back. The tables of failing cases start
 * from a fixture that raises no problem and change one thing in it, so a message can be traced to
 * that change. A new fixture is made for every change, so nothing carries over from one case to
 * the next. The shared limits switch the word, flavour and total rules off, and the tests about
 * those rules pass a copy with the needed limit switched on. The text helpers are also called
 * directly, without a bundle.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_MODES, readGameContentBundle, SPICE_LEVELS } from '../src/core/models/bundle';
import {
  asksFirst,
  blocking,
  checkBundle,
  countTable,
  DEFAULT_LIMITS,
  flavourMatcher,
  foldText,
  type Limits,
  openingOf,
  placeholderFaults,
  templateOf,
  touches,
  wordOverlap,
  wordsOf,
} from './rules';

/**
 * Values are left unknown so that a fixture can hold what the checks must refuse, such as the
 * delivery "video". Content is keyed by mode, then by level.
 */
type Entry = Record<string, unknown>;
type Fixture = { version: string; content: Record<string, Record<string, Entry[]>> };

/**
 * An overlap is a share of words and can't exceed 1, so a limit of 2 is out of reach; an opening
 * share can't be above 1 either. The minimums of one entry and one remote media entry match what
 * the fixture holds per level, so removing or retagging a single entry is enough to break them.
 * The cross-mode and template limits are left out, which keeps those rules off.
 */
const limits: Limits = {
  minimums: { cards: { truth: 1, dare: 1 }, bottle: 1, dice: 1, wyr: 1, bluff: 1, hotseat: 1, bomb: 1, penalties: 1 },
  minTotal: 0,
  minRemoteMedia: 1,
  minRemotePenalties: 0,
  minDrawable: 0,
  minUnpaired: 0,
  // The word rules are off here and switched on by the tests that are about them.
  maxWordOverlap: 2,
  maxOpeningShare: 1,
  minFlavourShare: 0,
  flavourWords: [],
};

/** One clean remote image entry per mode and level (two in Truth or Dare), all distinct. */
function cleanFixture(): Fixture {
  // The total is 36: seven modes by four levels make 28, the second Truth or Dare entry adds 4,
  // and the penalties add 4. Tests below quote that number, so adding an entry here means changing
  // them too.
  const content: Fixture['content'] = {};
  for (const mode of CONTENT_MODES) {
    content[mode] = {};
    SPICE_LEVELS.forEach((level, i) => {
      // Heat follows the level's place in the list: friends is 1, flirty 2, steamy 3 and wild 4.
      // Tests that add entries to a later level set the same heat.
      const base = { type: 'solo', heat: i + 1, context: ['remote'], delivery: 'image' };
      const text = `Send the room a ${level} ${mode} photo, {player}.`;
      // Some modes need a shape of their own to pass. The truth is a hybrid text entry because a
      // media truth is a fault, so the dare beside it supplies the level's remote image. Dice text
      // has to contain both die words, here "Snap" and "smile". Level and mode names in the other
      // texts keep them from being duplicates of each other.
      content[mode]![level] =
        mode === 'cards'
          ? [
              {
                ...base,
                text: `What's your ${level} story, {player}?`,
                action: 'truth',
                context: ['hybrid'],
                delivery: 'text',
              },
              { ...base, text: `Dare: ${text}`, action: 'dare' },
            ]
          : mode === 'dice'
            ? [{ ...base, action: 'Snap', target: 'Smile', text: `Snap your ${level} smile and send it.` }]
            : mode === 'wyr'
              ? [{ ...base, text, optionA: `${level} sea`, optionB: `${level} hills` }]
              : [{ ...base, text }];
    });
  }
  // Penalties aren't among CONTENT_MODES, so the loop above doesn't fill them. Being hybrid, they
  // count as no remote penalty at all, which the remote penalty test relies on.
  content.penalties = Object.fromEntries(
    SPICE_LEVELS.map((l) => [l, [{ text: `Sing a ${l} song.`, context: ['hybrid'] }]]),
  );
  return { version: 'test', content };
}

/**
 * The fixture goes through the real reader first, so the checks see content as the app would load
 * it. Only the message texts are kept.
 */
const problemsOf = (f: Fixture, l: Limits = limits): string[] =>
  checkBundle(readGameContentBundle(f), l).map((p) => p.message);

/**
 * The change edits the fixture in place, which is why a new one is built on every call.
 */
function withChange(change: (f: Fixture) => void): Fixture {
  const f = cleanFixture();
  change(f);
  return f;
}

/**
 * Returns a change for withChange that lays the given fields over one entry and leaves its other
 * fields as they were. Index 0 in cards is the truth; the dare is at index 1.
 */
const set =
  (mode: string, level: string, changes: Entry, index = 0) =>
  (f: Fixture): void => {
    Object.assign(f.content[mode]![level]![index]!, changes);
  };

describe('checkBundle', () => {
  // This is the base for the tables below: were the untouched fixture to raise a problem, a match
  // there could come from the fixture and not from the change.
  it('passes a clean bundle', () => {
    expect(problemsOf(cleanFixture())).toEqual([]);
  });

  // Each row holds a name, a change and a pattern that at least one message must match. A whole
  // list isn't compared, because one change may set off several rules: a lost brace, for instance,
  // is reported both as unbalanced and as a misspelt placeholder.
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
        // An emptied level must still be reported, with a count of 0, and not be skipped for
        // having nothing to check.
        f.content.bomb!.wild = [];
      },
      /bomb\.wild: 0 entries, below the minimum of 1/,
    ],
    [
      'a missing truth in Truth or Dare',
      (f) => {
        // Taking out the first entry removes the truth and leaves the dare. The level still has an
        // entry, so the fault shows up only because truths and dares are counted apart.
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
    // The second argument to expect prints all the messages found, so a failing row shows what was
    // reported instead of the expected text.
    const problems = problemsOf(withChange(change));
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('fails when a level leaves too little to draw on one device or for a player nobody attracts', () => {
    const f = cleanFixture();
    // The three entries are split so that each count falls short. One device can draw the local
    // and the hybrid entry, which makes 2 against a minimum of 3. Both of those need an attracted
    // partner, so a player without one has 0. A room can draw the hybrid and the remote entry,
    // again 2.
    f.content.bottle!.steamy = [
      { text: 'Kiss {other}.', type: 'pair', heat: 3, context: ['local'], pairWith: 'attracted' },
      { text: 'Hug {other}.', type: 'pair', heat: 3, context: ['hybrid'], pairWith: 'attracted' },
      { text: 'Send a photo.', type: 'solo', heat: 3, context: ['remote'], delivery: 'image' },
    ];
    const problems = checkBundle(readGameContentBundle(f), { ...limits, minDrawable: 3, minUnpaired: 1 }).map(
      (p) => p.message,
    );
    // The colon in the prefix picks messages about the level as a whole; those about a single
    // entry start with "bottle.steamy[" and are left out. The remote image keeps the media minimum
    // met, so no fourth message appears.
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

describe('consent, tone and media rules', () => {
  // The dare is appended, not swapped in, so the fixture's own truth and remote image dare stay
  // and the level's minimums hold. `extra` is spread last and can override any default, such as
  // the local context or the pair type.
  const dare =
    (text: string, extra: Entry = {}) =>
    (f: Fixture): void => {
      f.content.cards!.steamy!.push({ text, action: 'dare', type: 'pair', heat: 3, context: ['local'], ...extra });
    };
  // Replaces the level's whole list with one penalty, which still meets the minimum of one.
  const penalty =
    (text: string, context = ['hybrid']) =>
    (f: Fixture) => {
      f.content.penalties!.steamy = [{ text, context }];
    };

  // Rows about touch break one rule at a time. Those that expect "not tagged attracted" already
  // ask first or aren't a dare, and those that expect "without asking first" already carry the
  // tag. The mapped rows are cast because map would otherwise infer plain arrays of mixed types,
  // not the three-part tuples that it.each is typed for. Rows on edge subjects bring their own
  // pattern, since they belong to several different rules.
  it.each<[string, (f: Fixture) => void, RegExp]>([
    ['a touch dare not tagged attracted', dare('Hug {other}, with their OK.'), /not tagged attracted/],
    [
      'a touch dare that does not ask first',
      dare('Kiss {other} on the cheek.', { pairWith: 'attracted' }),
      /without asking first/,
    ],
    [
      'a touch named by body part',
      dare("Whisper into {other}'s ear.", { pairWith: 'attracted' }),
      /without asking first/,
    ],
    [
      'a romantic question about {other} not tagged attracted',
      set('wyr', 'steamy', {
        text: 'Would you rather kiss {other} or hug {other}?',
        type: 'pair',
        optionA: 'kiss {other}',
        optionB: 'hug {other}',
      }),
      /not tagged attracted/,
    ],
    ['a penalty that touches {other}', penalty('Give {other} a hug.'), /penalty touches \{other\}/],
    [
      'a penalty that takes the right to pass',
      penalty('Answer your next truth without passing.'),
      /takes away a later choice/,
    ],
    [
      'a penalty that lets others pick your next dare',
      penalty('Let the group pick your next dare.'),
      /takes away a later choice/,
    ],
    [
      'a media penalty that is not remote only',
      penalty('Send the room a selfie.'),
      /media penalty must be tagged remote/,
    ],
    [
      'a truth that is a media task',
      set('cards', 'friends', { text: 'Send a voice note of your laugh.' }),
      /media task filed as a truth/,
    ],
    [
      'a media truth delivery',
      set('cards', 'friends', { delivery: 'image', context: ['remote'] }),
      /media task filed as a truth/,
    ],
    [
      'a chat task with a text delivery',
      set('bottle', 'flirty', { text: 'Type a poem in the chat.', delivery: 'text' }),
      /asks for message but its delivery is "text"/,
    ],
    [
      'a photo task with the wrong delivery',
      set('bottle', 'flirty', { text: 'Send the room a selfie.', delivery: 'message' }),
      /asks for image/,
    ],
    [
      'a photo task one device can draw',
      set('dice', 'wild', { text: 'Snap a selfie of your smile.', context: ['hybrid'] }),
      /media task must be remote only/,
    ],
    [
      'an entry that can out a player',
      set('bluff', 'flirty', { text: 'Never have I ever kissed someone of the same gender.' }),
      /can out a player/,
    ],
    [
      'an entry that ranks the people present',
      set('hotseat', 'wild', { text: 'Rate everyone here as a kisser.' }),
      /ranks the people present/,
    ],
    [
      'an entry that goes under clothing',
      dare('Stroke {other}\u2019s back under their shirt, if they\u2019re up for it.', { pairWith: 'attracted' }),
      /under clothing/,
    ],
    [
      'an entry that shares outside the group',
      set('bomb', 'flirty', { text: 'Write a caption for your next selfie.' }),
      /outside the group/,
    ],
    ...(
      [
        ["Ask first: hold {other}'s face in your hands.", 'a held face'],
        ['If they’re up for it, wrap your arms around {other}.', 'arms around'],
        ['With their OK, hold {other} by the waist.', 'by the waist'],
        ['Sit knee to knee with {other}, with their OK.', 'knee to knee'],
        ['Ask first: stand lips to lips with {other} for five seconds.', 'lips to lips'],
      ] as const
    ).map(
      ([text, what]) =>
        [`a touch the list once missed (${what}) not tagged attracted`, dare(text), /not tagged attracted/] as [
          string,
          (f: Fixture) => void,
          RegExp,
        ],
    ),
    ...(
      [
        ['Lean in close and tell {other} their best feature.', 'lean in'],
        ['Tell {other}, close to their ear, a secret.', 'close to'],
        ['Swap seats so you sit beside {other}.', 'beside'],
      ] as const
    ).map(
      ([text, what]) =>
        [
          `closeness (${what}) that does not ask first`,
          dare(text, { pairWith: 'attracted' }),
          /without asking first/,
        ] as [string, (f: Fixture) => void, RegExp],
    ),
    ...(
      [
        ['Tease the room by slowly dropping one shoulder of your jacket.', /teases with clothing/],
        ['Give {other} your most teasing jacket-shrug routine.', /teases with clothing/],
        ['Change into your boldest top and strike a pose.', /teases with clothing/],
        ['Snap a photo of a bare shoulder, nothing more.', /teases with clothing/],
        ["Mimic {other}'s walk across the room.", /imitates a present player/],
        ['Do your best impression of {other} ordering doubles.', /imitates a present player/],
        ['Walk like {other} on the way to a fete.', /imitates a present player/],
        ['Read the last thing you typed in your notes app.', /private notes, galleries/],
        ['Screenshot a beach picture from your camera roll.', /private notes, galleries/],
        ["If they're up for it, step out of the room with {other} for one minute.", /two players off alone/],
        ['Slip off somewhere private with {other}.', /two players off alone/],
        ['Do your best dutty wine for ten seconds.', /fast neck spins/],
      ] as const
    ).map(([text, why]) => [`an edge subject: "${text}"`, dare(text), why] as [string, (f: Fixture) => void, RegExp]),
  ])('fails on %s', (_, change, expected) => {
    const problems = problemsOf(withChange(change));
    expect(
      problems.some((p) => expected.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  // Near misses of the rules above: "straight face" is not a held face, a "first impression" is
  // not an imitation, and touching your toes involves no {other}. Widening a word pattern is
  // likely to show up here first.
  it.each<[string, (f: Fixture) => void]>([
    [
      'an attracted touch dare that asks first',
      dare('Ask first: kiss {other} on the cheek.', { pairWith: 'attracted' }),
    ],
    [
      'the curly apostrophe of an ask-first phrase',
      dare('Hug {other}, if they\u2019re up for it.', { pairWith: 'attracted' }),
    ],
    ['a solo penalty with a touch word', penalty('Touch your toes ten times.')],
    ['closeness that asks first', dare('Ask first: sit beside {other} for a whole song.', { pairWith: 'attracted' })],
    ['a straight face', dare('Tell {other} a joke; they must keep a straight face.')],
    [
      'a first impression',
      set('cards', 'friends', { text: 'What was your first impression of {other}?', type: 'pair' }),
    ],
    ['a question about an outfit', set('cards', 'steamy', { text: 'What is the most daring outfit you ever wore?' })],
    [
      'knocking your own knees',
      set('dice', 'friends', {
        text: 'Knock your knees together while {other} hums a soca tune.',
        action: 'Knock',
        target: 'Knees',
        type: 'pair',
      }),
    ],
    ['a remote media penalty', penalty('Send the room a selfie.', ['remote'])],
  ])('accepts %s', (_, change) => {
    // An empty list asks more than the failing table does: no rule at all may object to the entry,
    // not just the one it comes close to.
    expect(problemsOf(withChange(change))).toEqual([]);
  });
});

describe('word rules', () => {
  // An overlap of 60 % and an opening share of 25 % are now within reach. Flavour, cross-mode and
  // template checks stay off unless a test adds them.
  const on: Limits = { ...limits, maxWordOverlap: 0.6, maxOpeningShare: 0.25 };
  // Added entries come after the fixture's own, so in a mode with one entry per level the first
  // added is index 1. The expected messages depend on that.
  const addTo =
    (mode: string, level: string, ...entries: Entry[]) =>
    (f: Fixture): void => {
      f.content[mode]![level]!.push(...entries);
    };
  // The type follows from the text because {other} in a one-player entry is a fault by itself.
  // Heat 1 suits friends; entries for other levels override it.
  const hot = (text: string): Entry => ({
    text,
    type: text.includes('{other}') ? 'pair' : 'solo',
    heat: 1,
    context: ['hybrid'],
  });

  it('finds near-duplicates in a mode, across levels, but not between modes', () => {
    const f = withChange((x) => {
      // The two questions have nine words each and differ in the first, "What" against "Which".
      // Eight words are shared out of ten different ones, which gives the 80 % expected below. The
      // message is raised on the later entry and names the earlier one.
      x.content.hotseat!.friends!.push(hot('What is your favourite soca song of all time?'));
      x.content.hotseat!.wild!.push({ ...hot('Which is your favourite soca song of all time?'), heat: 4 });
      x.content.bluff!.friends!.push(hot('Never have I ever had a favourite soca song of all time.'));
    });
    const near = problemsOf(f, on).filter((p) => /soca.*% of its words/.test(p));
    expect(near).toEqual([
      expect.stringMatching(/^hotseat\.wild\[1\] .*shares 80 % of its words with hotseat\.friends\[1\]/),
    ]);
  });

  it.each([
    ['Name five fruits that grow on the island.', 'name N'],
    ['Cinq fruits qui poussent au jardin.', 'N'],
    ['Nombra 3 canciones de Juan Luis Guerra.', 'nombra N'],
    ['Name a song by Machel Montano.', null],
    ['Tell {other} three things you like about them.', 'tell N'],
    ['Dis bonjour à chaque joueur avec un accent différent.', null],
    ["Raconte l'histoire de Ti Jean en trente secondes.", null],
    ['Dis trois proverbes créoles.', 'dis N'],
  ])('reads the numbered frame of "%s" as %s', (text, frame) => {
    // The frame is the opening up to its number, with the number written as N, so "Nombra 3
    // canciones" and "Nombra" with any other count read alike. A placeholder in between is
    // dropped: "Tell {other} three things" gives "tell N". Text without a number, or with one far
    // from the start as in "en trente secondes", has no frame.
    expect(templateOf(text)).toBe(frame);
  });

  it('finds near-duplicates between modes, penalties included, when that limit is on', () => {
    const f = withChange((x) => {
      // The three Serenade entries overlap pairwise by 80 % or more. Without {other}, the dare's
      // eight words all occur among the nine different words of the chair entry, so those two
      // share 8 of 9.
      x.content.cards!.flirty!.push({
        ...hot('Serenade {other} with the chorus of a love song.'),
        action: 'dare',
        heat: 2,
        type: 'pair',
      });
      x.content.penalties!.flirty!.push({ text: 'Serenade the group with the chorus of a love song.', context: [] });
      x.content.hotseat!.friends!.push(hot('Serenade a chair with the chorus of a love song.'));
    });
    // The filter drops problems that the fixture's alike photo texts cause between modes once the
    // limit is on.
    const across = (l: Limits) =>
      problemsOf(f, l).filter((p) => p.includes('in another mode') && p.includes('Serenade'));
    expect(across(on)).toEqual([]);
    // Three entries make three pairs, and all are reported. The list is sorted because the order
    // of the messages isn't what is tested.
    expect(across({ ...on, maxCrossModeOverlap: 0.6 }).sort()).toEqual([
      expect.stringMatching(/^hotseat\.friends\[1\] .*shares \d+ % of its words with cards\.flirty\[\d\]/),
      expect.stringMatching(/^penalties\.flirty\[1\] .*shares \d+ % of its words with hotseat\.friends\[1\]/),
      expect.stringMatching(/^penalties\.flirty\[1\] .*shares \d+ % of its words with cards\.flirty\[\d\]/),
    ]);
  });

  it.each([
    ['Name five Caribbean islands before the bomb goes off!', true],
    ['Rattle off five soca or calypso artists.', true],
    ['Pack an imaginary beach bag out loud: four things, go!', true],
    ['Think of four famous cricketers from the West Indies.', true],
    ['Find five words that rhyme with "sun".', true],
    ['Count backwards from 30 in threes.', false],
    ['Say "red lorry, yellow lorry" five times fast.', false],
    ['Do ten jumping jacks while naming the days of the week.', false],
    ['Describe your breakfast in three words.', false],
    ['Give a 10-second speech on why pholourie is the best snack.', false],
    ['A Caribbean island, one each: go round until someone repeats one.', false],
  ])('reads "%s" as a numbered list: %s', (text, listed) => {
    const f = withChange(addTo('bomb', 'friends', { ...hot(text), timer: 20 }));
    // One list is enough to pass the limit: the fixture has four bomb entries, so the added one is
    // 1 of 5, or 20 % against 10 %. The opening rule is off here, since two entries in a level
    // give each opening a share of 50 %.
    const lists = problemsOf(f, { ...on, maxOpeningShare: 1, maxTemplateShare: 0.1 });
    expect(lists.some((p) => p.includes('"N things…"'))).toBe(listed);
  });

  it('finds a numbered frame that fills more than its share of a mode, when the limit is on', () => {
    const bomb = (text: string): Entry => ({ ...hot(text), timer: 30 });
    const f = withChange(
      addTo('bomb', 'friends', bomb('Name four islands.'), bomb('Name six soca songs.'), bomb('Name five dishes.')),
    );
    // The first call has no template limit and must find nothing; the second sets one third. Three
    // lists among seven bomb entries are about 43 %, and four, six and five all count as the same
    // "N things…" frame.
    const framed = (l: Limits) => problemsOf(f, l).filter((p) => p.includes('written from'));
    expect(framed(on)).toEqual([]);
    expect(framed({ ...on, maxOpeningShare: 1, maxTemplateShare: 1 / 3 })).toEqual([
      expect.stringMatching(/^bomb: 3 of \d+ entries are written from "N things…", above 33 %/),
    ]);
  });

  it('leaves the ask-first phrase and the mode form out of the word overlap', () => {
    const f = withChange(
      addTo(
        'bluff',
        'friends',
        hot('Never have I ever slept on a beach.'),
        hot('Never have I ever lost a shoe at a fete.'),
        hot('Never have I ever cooked pelau for twenty.'),
        hot('Never have I ever missed a flight.'),
      ),
    );
    expect(problemsOf(f, { ...on, maxOpeningShare: 1 }).filter((p) => p.startsWith('bluff.friends['))).toEqual([]);
    // What is left is "kiss hand" and "kiss the ring": one shared word out of four. Counting the
    // ask-first phrase would make it 6 of 9, above the 60 % limit. The two spellings of the
    // apostrophe are there to show that they are treated alike.
    expect(
      wordOverlap(
        new Set(wordsOf("Kiss {other}'s hand, if they're up for it.")),
        new Set(wordsOf('Kiss the ring, if they\u2019re up for it.')),
      ),
    ).toBe(0.25);
  });

  it('fails an opening used by more than a quarter of a level', () => {
    // With the fixture's entry the level has four. "Name five" and "name three" are different
    // openings, each 1 of 4, and exactly 25 % is still allowed.
    const f = withChange(
      addTo(
        'bomb',
        'friends',
        ...['Name five fruits.', 'Name three rivers.', 'Shout four colours.'].map((t) => ({ ...hot(t), timer: 20 })),
      ),
    );
    expect(problemsOf(f, on).filter((p) => p.startsWith('bomb.friends:'))).toEqual([]);
    // Now "name five" opens 2 of 4 entries, which is 50 % and too many.
    const g = withChange(
      addTo(
        'bomb',
        'friends',
        ...['Name five fruits.', 'Name five rivers.', 'Shout four colours.'].map((t) => ({ ...hot(t), timer: 20 })),
      ),
    );
    expect(problemsOf(g, on).filter((p) => p.startsWith('bomb.friends:'))).toEqual([
      'bomb.friends: 2 of 4 entries open with "name five…", above 25 %',
    ]);
  });

  it('fails a level with too little Caribbean flavour', () => {
    // Steamy gets one soca question beside the plain fixture entry, 1 of 2, and a share equal to
    // the minimum passes. Friends has no flavour word and fails with 0 of 1.
    const l: Limits = { ...limits, minFlavourShare: 0.5, flavourWords: ['soca', 'pelau'] };
    const f = withChange(addTo('hotseat', 'steamy', { ...hot('Which soca song gets you moving?'), heat: 3 }));
    const flavour = problemsOf(f, l).filter((p) => /Caribbean/.test(p));
    expect(flavour).toContain('hotseat.friends: 0 of 1 entries with a Caribbean flavour, below 50 %');
    expect(flavour.some((p) => p.startsWith('hotseat.steamy'))).toBe(false);
  });

  it('fails the same text in two modes', () => {
    // The added text is a copy of the fixture's bomb entry. It is caught although the word limits
    // are off, so identical texts have a rule of their own.
    const f = withChange(
      addTo('hotseat', 'flirty', { ...hot('Send the room a friends bomb photo, {player}.'), heat: 2 }),
    );
    expect(problemsOf(f)).toContain(
      'bomb.friends[0] "Send the room a friends bomb photo, {player}.": the same text is in hotseat.flirty[1]',
    );
  });

  it('fails a level with too few remote penalties', () => {
    expect(problemsOf(cleanFixture(), { ...limits, minRemotePenalties: 1 })).toContain(
      'penalties.friends: 0 remote penalties, below the minimum of 1',
    );
  });
});

describe('blocking', () => {
  it('lets relaxed modes off the new rules only, and the whole bundle while any mode is relaxed', () => {
    // Two faults of different kinds are planted: a media task among the truths, which relaxing a
    // mode lets through, and a lost brace, which it doesn't. The minimum of 1000 adds a problem
    // about the whole bundle.
    const f = withChange((x) => {
      Object.assign(x.content.cards!.friends![0]!, { text: 'Send a voice note.' });
      Object.assign(x.content.bottle!.friends![0]!, { text: 'Hug {other' });
    });
    const problems = checkBundle(readGameContentBundle(f), { ...limits, minTotal: 1000 });
    // The cast to never lets plain strings stand in for the mode type that blocking expects.
    const messages = (relaxed: string[]) => blocking(problems, relaxed as never).map((p) => p.message);
    expect(messages(['cards', 'bottle'])).toEqual([
      expect.stringMatching(/^bottle\.friends\[0\].*unbalanced brace/),
      expect.stringMatching(/misspelt/),
    ]);
    // With no mode relaxed, the truth fault and the bundle total block again.
    expect(messages([])).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/media task filed as a truth/),
        '36 entries in all, below the minimum of 1000',
      ]),
    );
  });
});

describe('text helpers', () => {
  it('folds case, punctuation and spacing away', () => {
    // Braces and the apostrophe fold into spaces, so "{other}'s" and "{other} s" give the same
    // text.
    expect(foldText("  Kiss {other}'s  NECK!! ")).toBe(foldText('kiss {other} s neck'));
    expect(foldText('Café')).toBe('cafe');
  });

  it('reads words without placeholders, punctuation or the form, and openings after the form', () => {
    // Unlike in the folded text, an apostrophe inside a word stays, so "what's" is one word, while
    // a hyphen splits "go-to" into two.
    expect(wordsOf("{player}, what's YOUR go-to Carnival costume?")).toEqual([
      "what's",
      'your',
      'go',
      'to',
      'carnival',
      'costume',
    ]);
    // The opening is the first two words after the mode's own form; otherwise every entry of such
    // a mode would open alike.
    expect(openingOf('Would you rather dance soca or sing calypso?', 'wyr')).toBe('dance soca');
    expect(openingOf('Never have I ever missed J\u2019ouvert.', 'bluff')).toBe("missed j'ouvert");
    // Two shared words out of four different ones.
    expect(wordOverlap(new Set(['a', 'b', 'c']), new Set(['b', 'c', 'd']))).toBe(0.5);
  });

  it('matches flavour words whole, folding case, accents, apostrophes and hyphens', () => {
    const flavoured = flavourMatcher(DEFAULT_LIMITS.flavourWords);
    expect(
      ['Best FÊTE ever?', 'Who makes the best pelau?', 'Dance to steel-pan music', 'Your J\u2019ouvert outfit'].every(
        flavoured,
      ),
    ).toBe(true);
    // A word of the list must match as a whole: "steel-pan" above counts, but "pan" alone is an
    // ordinary kitchen word.
    expect(['Fry it in a pan.', 'A desert island.', 'Spiced cake'].some(flavoured)).toBe(false);
  });

  it('sees touch and the ask-first phrasings', () => {
    expect(
      ['Hug {other}.', "Rest your head on {other}'s shoulder.", 'High-five {other}.'].every((t) => touches(t)),
    ).toBe(true);
    // "huge" begins with "hug", so a pattern without a word boundary would wrongly see a touch
    // here.
    expect(['Give {other} a compliment.', 'Tell {other} a huge secret.'].some((t) => touches(t))).toBe(false);
    expect(asksFirst('Ask first: hold hands.')).toBe(true);
    // Talking about consent isn't enough; the text must contain one of the known phrases.
    expect(asksFirst('Hold hands, if they are fine.')).toBe(false);
  });

  // A cut-off "{other" is unbalanced and misspelt but not unknown, as no closed placeholder is
  // there to look up. "{player }" has balanced braces, yet the space inside makes it an unknown
  // name.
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
  // The columns after the name read 1 entry, 0 local, 1 remote, 0 hybrid, 0 text, 1 image. Truths
  // and dares have rows of their own, so the truth of the same level isn't counted in this one.
  expect(table.find((l) => l.startsWith('cards dare   wild'))).toMatch(/\s1\s+0\s+1\s+0\s+0\s+1\s/);
  // The total must be the last line, so a trailing line break in the table would fail this. The 36
  // includes the four penalties.
  expect(table.at(-1)).toMatch(/^total\s+36$/);
});
