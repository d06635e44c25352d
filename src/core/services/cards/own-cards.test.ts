/*
 * Checks players' own cards from the editor form to the draw, the device and account copies,
 * shared packs and rooms. Everything runs on in-memory platform parts: a document store stands for
 * the account, and a separate preference store stands for each phone, so two OwnCards on one store
 * act as two phones. The tests follow order closely, because card ids are the lowest free slots
 * and a later step often names the id an earlier save received. Expected fault texts are compared
 * word for word, so rewording a content rule means changing them here as well.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/memory/manual-clock';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { PlatformFailure } from '../../../platform/ports';
import { readGameContentBundle } from '../../models/bundle';
import { OwnCard } from '../../models/own-card';
import { Player } from '../../models/session';
import { seededRandom } from '../../utils/random';
import { testBundleJson } from '../content/test-bundle';
import { type CardForm, emptyForm, entryOf, formFaults, formOf } from './card-form';
import { readPack } from './card-pack';
import { drawWithOwnCards, OURS_RAN_DRY, poolBundle } from './own-card-pool';
import { MAX_ACCOUNT_CARDS, OwnCards } from './own-cards';
import { drawableRoomCards, MAX_ROOM_CARDS, RoomCards, roomCardId } from './room-cards';

const bundle = readGameContentBundle(testBundleJson());
const form = (f: Partial<CardForm>): CardForm => ({ ...emptyForm, ...f });
/**
 * Mode and level go both to the card and, through the form, to the entry, so heat agrees with the
 * level the card is filed under. The edit time can stay empty because pooling reads only mode,
 * level and entry.
 */
const card = (id: string, f: Partial<CardForm>) =>
  new OwnCard({ id, mode: f.mode ?? 'cards', level: f.level ?? 'friends', entry: entryOf(form(f)), updatedAt: '' });

/**
 * Ann takes every turn, and with these genders and orientations Ben is her only mutual match. The
 * draw test depends on that when it expects target "b".
 */
const ann = new Player({ id: 'a', name: 'Ann', gender: 'female', orientation: 'Straight' });
const ben = new Player({ id: 'b', name: 'Ben', gender: 'male', orientation: 'Straight' });
const cat = new Player({ id: 'c', name: 'Cat', gender: 'female', orientation: 'Straight' });
const request = (action: string | null, sessionMode: 'local' | 'host' = 'local') => ({
  game: 'cards',
  spice: 'friends',
  action,
  audience: 'party',
  current: ann,
  players: [ann, ben, cat],
  sessionMode,
});

describe('the card form', () => {
  it('makes the entry in the bundle form, and back', () => {
    // The trailing space is there to show that entryOf trims. The {other} in the text is what
    // makes the type "pair", and steamy, third of the levels, gives heat 3.
    const f = form({
      mode: 'cards',
      action: 'dare',
      level: 'steamy',
      text: 'Ask first: hug {other}. ',
      attracted: true,
      together: 'together',
      audience: 'party',
    });
    const entry = entryOf(f);
    expect(entry.toJson()).toMatchObject({
      text: 'Ask first: hug {other}.',
      action: 'dare',
      type: 'pair',
      heat: 3,
      context: ['local'],
      pairWith: 'attracted',
      audiences: ['party'],
      delivery: 'text',
    });
    expect(formFaults(f)).toEqual([]);
    // The way back starts from the entry, so the trimmed text returns rather than the typed one.
    // Fields this game doesn't use come back as the empty defaults, which is what lets the whole
    // form compare equal.
    expect(formOf('cards', 'steamy', entry)).toEqual({ ...f, text: 'Ask first: hug {other}.' });
  });

  it('says what content:check would say of a bad card', () => {
    expect(formFaults(form({ action: 'dare', text: 'Hug {other}.' }))).toEqual([
      'touches {other} but is not tagged attracted',
      `touches {other} without asking first ("ask first:", "if they're up for it", "with their ok")`,
    ]);
    // Only this one fault is looked for, so others may stand beside it. "together" becomes the
    // context "local", which contradicts a picture sent to a room.
    expect(
      formFaults(form({ action: 'dare', text: 'Send a selfie.', delivery: 'image', together: 'together' })),
    ).toContain('media delivery "image" on a local-only entry');
    // Here `together` keeps its default "either", which becomes "hybrid". That is still not remote
    // only, so a different fault is expected from the one above.
    expect(formFaults(form({ action: 'dare', text: 'Send a selfie.', delivery: 'image' }))).toEqual([
      'a media task must be remote only',
    ]);
  });
});

describe('drawing with our own cards', () => {
  const ours = [
    card('0', { action: 'truth', text: 'What did {player} eat at the fete?' }),
    card('1', { action: 'dare', text: 'Ask first: hug {other}.', attracted: true }),
  ];

  it('"Only ours" draws only our cards, each once before any again, aimed at a mutual match', () => {
    let keys: readonly string[] = [];
    const random = seededRandom(3);
    const texts = new Set<string>();
    // Even turns ask for a truth and odd ones for a dare, three of each. With one card per action,
    // the deck has to start over twice for each and must still not reach for a shipped card.
    for (let i = 0; i < 6; i++) {
      const d = drawWithOwnCards(
        bundle,
        { cards: ours, source: 'ours' },
        request(i % 2 ? 'dare' : 'truth'),
        keys,
        random,
      );
      // The keys have to be carried into the next draw, or each turn would start with a fresh deck
      // and nothing about repeats would be tested.
      keys = d.drawnKeys;
      texts.add(d.challenge.text);
      // A note appears when the draw falls back to the shipped bundle, so null shows that the card
      // came from our own list.
      expect(d.challenge.note).toBeNull();
      if (d.challenge.action === 'dare') expect(d.challenge.targetPlayerId).toBe('b');
    }
    expect([...texts].sort()).toEqual(['Ask first: hug Ben.', 'What did Ann eat at the fete?']);
  });

  it('"Only ours" with nothing that fits falls back to Velamira\'s with one line saying so', () => {
    // The list isn't empty, but it holds no dare. The draw from our cards therefore finds no match
    // and leaves the keys untouched, which is the sign drawWithOwnCards uses to turn to the
    // shipped bundle.
    const onlyTruth = [ours[0] as OwnCard];
    const d = drawWithOwnCards(bundle, { cards: onlyTruth, source: 'ours' }, request('dare'), [], seededRandom(1));
    expect(d.challenge.text).toMatch(/^Dare friends v1/);
    expect(d.challenge.note).toBe(OURS_RAN_DRY);
  });

  it('"Mix in ours" adds our cards to the level; "Velamira\'s" leaves them out', () => {
    const mixed = poolBundle(bundle, ours, 'mix');
    expect(mixed.content.cards.friends.map((e) => e.text)).toEqual([
      ...bundle.content.cards.friends.map((e) => e.text),
      ...ours.map((c) => c.entry.text),
    ]);
    // Identity matters here, not equal content: the built bundle is remembered under the bundle
    // and the card array themselves. Passing a new array with the same cards would build another
    // bundle.
    expect(poolBundle(bundle, ours, 'mix')).toBe(mixed);
    expect(poolBundle(bundle, ours, 'velamira')).toBe(bundle);
    // Our penalties stand alone in "Only ours" only where we wrote some.
    expect(poolBundle(bundle, ours, 'ours').content.penalties.friends).toBe(bundle.content.penalties.friends);
  });
});

/**
 * Each call makes a new preference store, so it acts as a phone with nothing on it. Pass the same
 * document store to two calls to give both phones the same account.
 */
function cardsOn(store: MemoryDocumentStore) {
  const preferences = new MemoryPreferenceStore();
  return { cards: new OwnCards({ store, preferences, clock: new ManualClock(), logger: { log: () => {} } }) };
}

describe('where our cards live', () => {
  it('saves on the device and in the account, follows the player to a new phone, and catches up after offline', async () => {
    const store = new MemoryDocumentStore();
    const first = cardsOn(store).cards;
    await first.open('u1');
    const saved = await first.save('cards', 'friends', entryOf(form({ text: 'Best roti in town?' })));
    expect(saved.ok).toBe(true);
    expect((await store.get('users/u1/cards/0')).data).toMatchObject({ mode: 'cards', level: 'friends' });

    // From here the account fails while the device still works. The save goes to slot "1", since
    // "0" is taken, and the removal of "0" is remembered as a deletion still owed to the account.
    store.setFault(() => new PlatformFailure('unavailable', 'offline'));
    await first.save('cards', 'flirty', entryOf(form({ text: 'Who here dances best?', level: 'flirty' })));
    await first.remove('0');
    expect(first.cards.map((c) => c.entry.text)).toEqual(['Who here dances best?']);
    store.setFault(null);
    // The same user is already open, so this skips reading the device and goes straight to
    // catching up: card "0" is deleted from the account and card "1" is sent.
    await first.open('u1');
    expect((await store.get('users/u1/cards/0')).exists).toBe(false);
    expect((await store.get('users/u1/cards/1')).exists).toBe(true);

    // This phone's preferences are empty, so whatever it shows can only have come from the
    // account.
    const phone = cardsOn(store).cards;
    await phone.open('u1');
    expect(phone.cards.map((c) => c.entry.text)).toEqual(['Who here dances best?']);
  });

  it('refuses a card with faults, and the 501st', async () => {
    const { cards } = cardsOn(new MemoryDocumentStore());
    await cards.open('u1');
    const bad = await cards.save('cards', 'friends', entryOf(form({ text: 'Say hi to {friend}.' })));
    expect(bad).toEqual({ ok: false, faults: ['unknown placeholder {friend}'] });
    // One import fills all 500 slots. Each text carries its own number because an import leaves
    // out entries that are the same, and repeats would leave slots free.
    const pack = JSON.stringify({
      format: 'velamira-cards',
      version: 1,
      content: {
        bluff: {
          friends: Array.from({ length: MAX_ACCOUNT_CARDS }, (_, i) => ({
            text: `Never have I ever eaten ${i} mangoes.`,
            context: ['hybrid'],
          })),
        },
      },
    });
    expect(await cards.importPack(pack)).toEqual({ ok: true, added: MAX_ACCOUNT_CARDS, already: 0 });
    const more = await cards.save(
      'bluff',
      'friends',
      entryOf(form({ mode: 'bluff', text: 'Never have I ever sung soca.' })),
    );
    expect(more).toEqual({ ok: false, faults: [`you can keep up to ${MAX_ACCOUNT_CARDS} cards`] });
  });
});

describe('packs', () => {
  it('round-trips: exported on one phone, imported on another', async () => {
    const store = new MemoryDocumentStore();
    const mine = cardsOn(store).cards;
    await mine.open('u1');
    await mine.save(
      'wyr',
      'flirty',
      entryOf(
        form({
          mode: 'wyr',
          level: 'flirty',
          text: 'Would you rather…',
          optionA: 'lime on the beach',
          optionB: 'fete all night',
        }),
      ),
    );
    await mine.save(
      'dice',
      'steamy',
      entryOf(
        form({
          mode: 'dice',
          level: 'steamy',
          action: 'Blow',
          target: 'Kiss',
          text: '{player}: blow a kiss to the room.',
        }),
      ),
    );
    // A different user on the same store: u2's account holds no cards, so only the pack can bring
    // them over.
    const theirs = cardsOn(store).cards;
    await theirs.open('u2');
    expect(await theirs.importPack(mine.exportPack())).toEqual({ ok: true, added: 2, already: 0 });
    // Both lists are sorted by text because their order differs: mine holds the would-you-rather
    // card first, as saved, while the pack lists dice before wyr. Ids follow that order too, so
    // they are left out of the comparison.
    const byText = (list: readonly OwnCard[]) => [...list].sort((a, b) => a.entry.text.localeCompare(b.entry.text));
    expect(byText(theirs.cards).map((c) => [c.mode, c.level, c.entry])).toEqual(
      byText(mine.cards).map((c) => [c.mode, c.level, c.entry]),
    );
  });

  it('adds only the cards that are new: the same pack twice, or a card twice in it, adds nothing again', async () => {
    const store = new MemoryDocumentStore();
    const { cards } = cardsOn(store);
    await cards.open('u1');
    await cards.save('bluff', 'friends', entryOf(form({ mode: 'bluff', text: 'Never have I ever missed a fete.' })));
    // Raw pack entries give only a few fields and leave the rest to the reader's defaults. Those
    // defaults must match what the form makes, or the first entry below wouldn't count as the card
    // already saved.
    const entry = (text: string, extra: object = {}) => ({ text, context: ['hybrid'], ...extra });
    const pack = JSON.stringify({
      format: 'velamira-cards',
      version: 1,
      content: {
        bluff: {
          friends: [
            entry('Never have I ever missed a fete.'),
            entry('Never have I ever danced in the rain.'),
            entry('Never have I ever danced in the rain.'),
            // Same words, other tags: a card of its own.
            entry('Never have I ever missed a fete.', { audiences: ['couples'] }),
          ],
          flirty: [entry('Never have I ever missed a fete.', { heat: 2 })],
        },
      },
    });
    // Of five entries, the first equals the saved card and the third repeats the second, so two
    // are left out. The rain card, the one for couples and the flirty one are new, which with the
    // saved card makes four.
    expect(await cards.importPack(pack)).toEqual({ ok: true, added: 3, already: 2 });
    expect(cards.cards).toHaveLength(4);
    expect(await cards.importPack(pack)).toEqual({ ok: true, added: 0, already: 5 });
    expect(await cards.importPack(cards.exportPack())).toEqual({ ok: true, added: 0, already: 4 });
    expect(cards.cards).toHaveLength(4);
    const phone = cardsOn(store).cards;
    await phone.open('u1');
    expect(phone.cards).toHaveLength(4);
  });

  it('puts a deleted card back with Undo, in its own place', async () => {
    const store = new MemoryDocumentStore();
    const { cards } = cardsOn(store);
    await cards.open('u1');
    for (const text of ['Who here sings best?', 'Who here cooks best?', 'Who here dances best?'])
      await cards.save('cards', 'friends', entryOf(form({ text })));
    const gone = cards.cards[1] as OwnCard;
    await cards.remove(gone.id);
    expect((await store.get(`users/u1/cards/${gone.id}`)).exists).toBe(false);
    // Slot "1" is still free, so the card keeps its id, and sorting by id puts it back between "0"
    // and "2" rather than at the end.
    const back = await cards.restore(gone);
    expect(back.ok && back.card.id).toBe(gone.id);
    expect(cards.cards.map((c) => c.entry.text)).toEqual([
      'Who here sings best?',
      'Who here cooks best?',
      'Who here dances best?',
    ]);
    expect((await store.get(`users/u1/cards/${gone.id}`)).exists).toBe(true);
    const phone = cardsOn(store).cards;
    await phone.open('u1');
    expect(phone.cards).toHaveLength(3);
  });

  it('refuses a bad pack whole, with one clear line per bad entry', async () => {
    const { cards } = cardsOn(new MemoryDocumentStore());
    await cards.open('u1');
    const text = JSON.stringify({
      format: 'velamira-cards',
      version: 1,
      content: {
        cards: {
          friends: [
            { text: 'Fine truth?', context: ['hybrid'] },
            { text: 'Hug {other}.', action: 'dare', type: 'pair' },
            { text: 7 },
          ],
        },
        hotseat: { friends: [] },
      },
    });
    const out = await cards.importPack(text);
    // The fine entry at index 0 gives no line, and the second gives one line per broken rule. The
    // third fails while being read, so the rules never run on it, and the unknown game is reported
    // although its list is empty.
    expect(out).toEqual({
      ok: false,
      errors: [
        'cards.friends[1]: touches {other} but is not tagged attracted',
        `cards.friends[1]: touches {other} without asking first ("ask first:", "if they're up for it", "with their ok")`,
        'cards.friends[2].text: expected text, got number',
        'hotseat: not a game you can write cards for (cards, bottle, dice, wyr, bluff, penalties)',
      ],
    });
    // The entry at index 0 was good, yet it wasn't saved either: a pack goes in whole or not at
    // all.
    expect(cards.cards).toEqual([]);
    expect(readPack('nope').ok).toBe(false);
  });
});

describe('cards in a room', () => {
  it('copies each entry once, at most 200 per player, and draws only what reads and passes the rules', async () => {
    const store = new MemoryDocumentStore();
    const rooms = new RoomCards(store, { log: () => {} });
    // Five more than a room takes from one player, so the count returned shows the cut and not
    // just the length of the list.
    const many = Array.from({ length: MAX_ROOM_CARDS + 5 }, (_, i) => card(String(i), { text: `Truth number ${i}?` }));
    expect(await rooms.share('ABC234', { uid: 'u1', playerId: 'a' }, many)).toBe(MAX_ROOM_CARDS);
    // The same entries from another phone are already there.
    expect(await rooms.share('ABC234', { uid: 'u2', playerId: 'b' }, many.slice(0, 3))).toBe(0);
    // A hostile copy written straight to the store never reaches a draw.
    await store.set(`sessions/ABC234/cards/${roomCardId('u3', 0)}`, {
      mode: 'cards',
      level: 'friends',
      entry: { text: 'Kiss {other}.', action: 'dare', type: 'pair' },
      uid: 'u3',
      playerId: 'c',
    });
    // The entry itself is an ordinary question; what is tested is the extra document under u1's
    // name. The draw must stay at 200 although the store now holds more for that player.
    await store.set('sessions/ABC234/cards/u1_999', {
      mode: 'cards',
      level: 'friends',
      entry: { text: 'Extra?' },
      uid: 'u1',
      playerId: 'a',
    });
    // Takes the first list the watch gives. The stop waits for a microtask because a list may
    // arrive while subscribe is still running, when `stop` has no value yet and using it would
    // throw.
    const drawn = await new Promise<readonly OwnCard[]>((resolve) => {
      const stop = rooms.watch('ABC234').subscribe({
        next: (list) => {
          resolve(list);
          queueMicrotask(stop);
        },
      });
    });
    expect(drawn).toHaveLength(MAX_ROOM_CARDS);
    // u2 added nothing and u3's entry breaks the rules, so only ids starting with u1 may remain.
    expect(drawn.every((c) => c.id.startsWith('u1_'))).toBe(true);
    expect(drawableRoomCards([])).toEqual([]);
  });
});
