/*
 * Checks the sentences a player reads when a card or a pack is refused and when an import is done.
 * Card forms run through the real formFaults and a pack through the real readPack, so a rule that
 * changes its message without its pattern in card-faults shows up here. The cards are built by
 * laying a few changed fields over emptyForm. Results are compared with the English source
 * sentences, and a shared pattern catches field names and rule tags that slip through.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, formFaults } from '../../core/services/cards/card-form';
import { readPack } from '../../core/services/cards/card-pack';
import { cardFaultWords, importWords, packErrorWords } from './card-faults';

// Words a player never sees: the bundle's field names and the rules' own tags.
const jargon = /\{other\}|\{player\}|tagged|pairWith|optionA|optionB|delivery|context|remote|local|hybrid|heat|\[\d+\]/;

// Each row holds a title, the fields that differ from an empty form, and the full list of
// sentences expected for them.
describe("the card editor's words", () => {
  it.each([
    [
      'a dare that touches someone without consent',
      { action: 'dare', text: 'Kiss {other} on the cheek.' },
      [
        "This card has someone touch another player: turn on 'needs someone who's into them' and ask first, e.g. 'if they're up for it'",
      ],
    ],
    [
      "a dare that touches someone who's into them, without asking",
      { action: 'dare', text: 'Kiss {other} on the cheek.', attracted: true },
      ["This card has someone touch another player: ask first, e.g. 'if they're up for it'"],
    ],
    ['a placeholder we cannot fill', { text: 'Say hi to {nickname}.' }, ["{nickname} isn't something we can fill in"]],
    [
      "'into them' with nobody else",
      { text: 'What is your type?', attracted: true },
      ["'needs someone who's into them' is on, but nobody else is in the card: add '+ someone else' or turn it off"],
    ],
    [
      'a stray brace',
      { text: 'Tell us a {secret' },
      ["A { or } stands on its own: use the '+ the player' and '+ someone else' buttons"],
    ],
    [
      'same options',
      { mode: 'wyr', text: 'Would you rather', optionA: 'Lime', optionB: 'lime' },
      ['Option A and Option B are the same: make them differ'],
    ],
    [
      'a truth asking for a photo',
      { text: 'Send a selfie now.' },
      ['Asking for a photo, voice note or message makes it a dare: choose Dare'],
    ],
    [
      'a dare that asks for a photo without the media chip',
      { action: 'dare', text: 'Send a selfie to the chat.', together: 'apart' },
      ["It asks for a photo or a message: choose 'ask for a photo'"],
    ],
    ['drinking', { action: 'dare', text: 'Take a shot of rum.' }, ['No drinking games: not everyone drinks']],
  ] as const)('%s', (_, changes, words) => {
    // The changes overlay emptyForm, so a field a row does not name keeps its default. The "into
    // them" row, for example, sets just the text and the switch.
    const said = cardFaultWords(formFaults({ ...emptyForm, ...changes }));
    // The whole list is compared, so an additional fault fails the row as surely as a wrong
    // sentence does. That is how the first row proves that the ask-first sentence is not said a
    // second time.
    expect(said).toEqual(words);
    for (const w of said.slice(1)) expect(w).not.toMatch(jargon);
  });

  it("has words for every fault the editor can meet, none of them in the rules' own terms", () => {
    // These forms may break several rules at once, so no exact sentences are expected of them.
    // What counts is that whatever comes out is in the player's language.
    const forms = [
      { action: 'dare', text: 'Hug {other} until they laugh, no passing.' },
      { mode: 'dice', text: 'Kiss the air.', action: 'Kiss', target: 'Neck' },
      { mode: 'dice', text: 'x', action: '', target: '' },
      { mode: 'wyr', text: 'Would you rather', optionA: '', optionB: 'sea' },
      { text: 'Who here is the hottest in this room?' },
      { mode: 'penalties', text: 'Hug {other}.' },
      { text: `${'a'.repeat(201)}` },
      { text: 'Say {player  twice' },
    ] as const;
    for (const f of forms) {
      const faults = formFaults({ ...emptyForm, ...f });
      // A form without faults would skip the loop below and pass without checking a thing, so each
      // one must first prove to be faulty.
      expect(faults.length).toBeGreaterThan(0);
      for (const w of cardFaultWords(faults)) {
        // The raw faults go into the failure message, because the sentence alone would not tell
        // which rule lacks words.
        expect(w, `for ${JSON.stringify(faults)}`).not.toMatch(jargon);
        // faultWords hands back a fault it has no pattern for unchanged. A sentence that equals
        // one of the raw faults therefore means that a rule is missing from the table.
        expect(faults).not.toContain(w);
      }
    }
  });
});

describe("a refused pack's words", () => {
  it("names the card as a player counts it, in the game's own name", () => {
    // The first card is in order and gives no error, yet it still counts: the second card has
    // index 1 and must be called "Card 2". The third has a number as its text, and "hotseat" is
    // not a known game, which covers the path for errors that belong to no card.
    const pack = JSON.stringify({
      format: 'velamira-cards',
      version: 1,
      content: {
        cards: {
          friends: [
            { text: 'Fine?', context: ['hybrid'] },
            { text: 'Say hi to {nickname}.', context: ['hybrid'] },
            { text: 7 },
          ],
        },
        hotseat: { friends: [] },
      },
    });
    const read = readPack(pack);
    expect(read.ok).toBe(false);
    // The errors exist on a refused result alone, so the type has to be narrowed first. An
    // accepted pack would give an empty list and fail the comparisons below.
    const errors = read.ok ? [] : read.errors;
    // Pins the raw line as well, since packErrorWords takes it apart by its exact punctuation. If
    // readPack changes that format, this line fails first and points at the cause.
    expect(errors[0]).toBe('cards.friends[1]: unknown placeholder {nickname}');
    expect(errors.map(packErrorWords)).toEqual([
      "Card 2 of Truth or Dare, friends: {nickname} isn't something we can fill in",
      'Card 3 of Truth or Dare, friends: its "text" is a number where text belongs',
      '"hotseat" isn\'t a game you can write cards for',
    ]);
    // An error that matches no pattern keeps its wording and gains a capital letter.
    expect(packErrorWords('this file is not a Velamira pack of cards')).toBe(
      'This file is not a Velamira pack of cards',
    );
  });

  it('says how many cards an import added and how many it found already there', () => {
    // The four calls cover new cards alone, a mix, and nothing new in plural and singular. The
    // mixed one has a singular and a plural count in one sentence, so each half must choose its
    // own form.
    expect(importWords(3, 0)).toBe('3 new cards added');
    expect(importWords(1, 2)).toBe('1 new card added; 2 cards you already had left out');
    expect(importWords(0, 4)).toBe('All 4 cards are already in your cards');
    expect(importWords(0, 1)).toBe('That card is already in your cards');
  });
});
