// Challenge drawing and bundle reading speed. Goals: one draw under 50 µs median on a bundle
// with 10,000 entries per level, with the no-repeat deck on (the game's drawn keys carried
// from draw to draw, up to the 500 a session keeps); reading a 1 MB bundle under 20 ms.
import {
  CardChallenge,
  CardContent,
  type ChallengeInit,
  CONTENT_MODES,
  GameContent,
  GameContentBundle,
  SPICE_LEVELS,
} from '../src/core/models/bundle';
import { Player, type SessionMode } from '../src/core/models/session';
import { ContentService } from '../src/core/services/content/content-service';
import { seededRandom } from '../src/core/utils/random';
import { goal } from './verdict';

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function timeUs(run: () => void): number {
  const t0 = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - t0) / 1000;
}

const fmt = (us: number) => (us < 1000 ? `${us.toFixed(2)} µs` : `${(us / 1000).toFixed(2)} ms`);

// ---------- a large bundle ----------

const PER_LEVEL = 10_000;

/** Entries that pass every filter for a local game of a man among women. */
function easyEntry(i: number): ChallengeInit {
  return {
    text: `{player}, challenge ${i} for {other}`,
    action: i % 2 === 0 ? 'truth' : 'dare',
    heat: 1 + (i % 3),
    context: i % 3 === 0 ? ['local', 'remote'] : ['hybrid'],
    audiences: i % 4 === 0 ? ['couples', 'party'] : [],
  };
}

/** Entries that fail the partner, gender, audience and context checks, so a draw relaxes to level 4. */
function hardEntry(i: number): ChallengeInit {
  return {
    text: `{player} and {other}, hard ${i}`,
    action: i % 2 === 0 ? 'truth' : 'dare',
    context: ['remote'],
    forGender: 'female',
    pairWith: 'attracted',
    audiences: ['party'],
  };
}

function cardContent(make: (i: number) => ChallengeInit): CardContent {
  const level = (offset: number) => Array.from({ length: PER_LEVEL }, (_, i) => new CardChallenge(make(offset + i)));
  return new CardContent({
    friends: level(0),
    flirty: level(PER_LEVEL),
    steamy: level(2 * PER_LEVEL),
    wild: level(3 * PER_LEVEL),
  });
}

function bundleWith(cards: CardContent): GameContentBundle {
  return new GameContentBundle({ version: 'bench', content: new GameContent({ cards }) });
}

/** Only one entry in 400 is a truth, so a truth deck of 25 is spent and starts over every 25 draws. */
function narrowEntry(i: number): ChallengeInit {
  return { ...easyEntry(i), action: i % 400 === 0 ? 'truth' : 'dare' };
}

const easy = bundleWith(cardContent(easyEntry));
const hard = bundleWith(cardContent(hardEntry));
const narrow = bundleWith(cardContent(narrowEntry));

const man = new Player({ id: 'm', name: 'Max', gender: 'male', orientation: 'Gay' });
const women = [man, ...['a', 'b', 'c'].map((id) => new Player({ id, name: id.toUpperCase(), gender: 'female' }))];

const service = new ContentService({ random: seededRandom(2024), logger: { log: () => {} } });

interface Case {
  readonly name: string;
  readonly bundle: GameContentBundle;
  readonly spice: string;
  readonly action: string | null;
  readonly mode: SessionMode;
}

const cases: Case[] = [
  { name: 'no relaxation, one level', bundle: easy, spice: 'wild', action: 'dare', mode: 'local' },
  { name: 'no relaxation, "random" (40,000)', bundle: easy, spice: 'random', action: null, mode: 'local' },
  { name: 'relaxed to level 4, one level', bundle: hard, spice: 'steamy', action: 'truth', mode: 'local' },
  { name: 'relaxed to level 4, "random" (40,000)', bundle: hard, spice: 'random', action: null, mode: 'local' },
  { name: 'deck of 25, spent every 25 draws', bundle: narrow, spice: 'wild', action: 'truth', mode: 'local' },
];

/** A long game: the session already holds its 500 keys, most of them from other decks. */
const heldKeys = Array.from({ length: 500 }, (_, i) => `cards:wild:other${i}`);

function drawWithDeck(c: Case, keys: readonly string[]): readonly string[] {
  return service.drawChallengeFromBundle(
    c.bundle,
    {
      game: 'cards',
      spice: c.spice,
      action: c.action,
      audience: 'couples',
      current: man,
      players: women,
      sessionMode: c.mode,
    },
    keys,
  ).drawnKeys;
}

const DRAWS = 20_000;
console.log(
  `drawChallengeFromBundle with the deck on, ${PER_LEVEL.toLocaleString('en')} entries per level, ${DRAWS} draws each, 500 drawn keys held`,
);
const deckMedians: number[] = [];
for (const c of cases) {
  let keys: readonly string[] = heldKeys;
  const draw = () => {
    keys = drawWithDeck(c, keys);
  };
  // Warm up the compiler and the per-bundle filter results.
  for (let i = 0; i < 2000; i++) draw();
  const times: number[] = [];
  for (let i = 0; i < DRAWS; i++) times.push(timeUs(draw));
  const sorted = times.slice().sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)] as number;
  deckMedians.push(median(times));
  console.log(`  ${c.name.padEnd(40)} median ${fmt(median(times))}   p99 ${fmt(p99)}   (keys held: ${keys.length})`);
}
const worstDraw = Math.max(...deckMedians);
goal('one draw under 50 µs median, deck on', `worst case ${fmt(worstDraw)}`, worstDraw < 50);

// Without the deck, for comparison: the plain draw that remembers nothing.
console.log('nextChallengeFromBundle without the deck, for comparison');
for (const c of cases) {
  const draw = () =>
    service.nextChallengeFromBundle(c.bundle, 'cards', c.spice, c.action, 'couples', man, women, c.mode);
  for (let i = 0; i < 2000; i++) draw();
  const times: number[] = [];
  for (let i = 0; i < DRAWS; i++) times.push(timeUs(draw));
  console.log(`  ${c.name.padEnd(40)} median ${fmt(median(times))}`);
}

// The first draw for a pool and filter set walks the whole pool; later ones reuse the result.
// Measure that first draw on fresh copies of the lists.
console.log('first draw on a freshly loaded bundle (nothing remembered yet, deck on, 500 keys held), median of 30');
for (const c of cases) {
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const src = c.bundle.content.cards;
    const fresh = bundleWith(
      new CardContent({
        friends: src.friends.slice(),
        flirty: src.flirty.slice(),
        steamy: src.steamy.slice(),
        wild: src.wild.slice(),
      }),
    );
    times.push(timeUs(() => drawWithDeck({ ...c, bundle: fresh }, heldKeys)));
  }
  console.log(`  ${c.name.padEnd(40)} median ${fmt(median(times))}`);
}

// ---------- reading a 1 MB bundle ----------

function bundleDocument(targetBytes: number): { text: string; entries: number } {
  const rnd = seededRandom(7);
  const words = ['kiss', 'whisper', 'dance', 'confess', 'tickle', 'describe', 'trade', 'guess', 'hold', 'sing'];
  const word = () => words[rnd.nextInt(words.length)] as string;
  const entry = (mode: string, i: number): Record<string, unknown> => {
    const base: Record<string, unknown> = {
      text: `{player}, ${word()} ${word()} with {other} and ${word()} #${i}`,
      action: rnd.nextInt(2) === 0 ? 'truth' : 'dare',
      heat: 1 + rnd.nextInt(3),
      context: rnd.nextInt(2) === 0 ? ['local'] : ['local', 'remote'],
      for: rnd.nextInt(5) === 0 ? 'female' : 'any',
      audiences: rnd.nextInt(3) === 0 ? ['couples'] : [],
    };
    if (mode === 'dice') return { ...base, action: 'Kiss', target: 'Neck' };
    if (mode === 'wyr') return { ...base, optionA: `${word()} all night`, optionB: `${word()} at dawn` };
    if (mode === 'bomb') return { ...base, timer: 20 + rnd.nextInt(40) };
    return base;
  };
  // Grow every list evenly until the document reaches the size.
  let perLevel = 1;
  for (;;) {
    let n = 0;
    const content: Record<string, unknown> = {};
    for (const mode of [...CONTENT_MODES, 'penalties']) {
      const levels: Record<string, unknown> = {};
      for (const level of SPICE_LEVELS) {
        levels[level] = Array.from({ length: perLevel }, () =>
          mode === 'penalties' ? { text: `${word()} for {other}`, context: ['local'] } : entry(mode, n++),
        );
      }
      content[mode] = levels;
    }
    const text = JSON.stringify({ version: '1.0.0', content });
    if (text.length >= targetBytes) return { text, entries: n };
    perLevel = Math.ceil(perLevel * Math.max(1.05, Math.sqrt(targetBytes / text.length)));
  }
}

const doc = bundleDocument(1_000_000);
const parsed: unknown = JSON.parse(doc.text);
for (let i = 0; i < 10; i++) GameContentBundle.fromJson(JSON.parse(doc.text));
const readTimes: number[] = [];
const fullTimes: number[] = [];
for (let i = 0; i < 40; i++) {
  readTimes.push(timeUs(() => GameContentBundle.fromJson(parsed)));
  fullTimes.push(timeUs(() => GameContentBundle.fromJson(JSON.parse(doc.text))));
}
console.log(
  `reading a ${(doc.text.length / 1e6).toFixed(2)} MB bundle (${doc.entries.toLocaleString('en')} challenges), median of 40`,
);
console.log(`  records from decoded JSON                median ${fmt(median(readTimes))}`);
console.log(`  JSON.parse + records                     median ${fmt(median(fullTimes))}`);
goal('reading a 1 MB bundle under 20 ms', `${fmt(median(fullTimes))} with JSON.parse`, median(fullTimes) < 20_000);
const roundTrip = timeUs(() =>
  GameContentBundle.fromJson(JSON.parse(JSON.stringify(GameContentBundle.fromJson(parsed).toJson()))),
);
console.log(`  read + write + read back once            ${fmt(roundTrip)}`);
