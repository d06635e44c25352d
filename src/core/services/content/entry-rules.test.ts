/*
 * Builds challenges and penalties by hand, runs them through entryFaults and compares the fault
 * strings that come back. The first group leans on the default English rules, the second hides
 * clothing and drinking words behind odd characters, and the third passes one or several rule sets
 * to see how they judge a card together. Checks with toEqual pin the wording, number and order of
 * the faults, so rewording a message in the rules breaks them, while toContain lets further faults
 * through.
 */
import { describe, expect, it } from 'vitest';
import { BottleChallenge, CardChallenge, DiceChallenge, Penalty, WyrChallenge } from '../../models/bundle';
import { entryFaults, MAX_ENTRY_TEXT } from './entry-rules';
import { OWN_CARD_RULES } from './languages';
import { rules as english } from './languages/en';
import type { LanguageRules } from './languages/types';

/**
 * Heat 2 has to match the 'flirty' level the cards are checked at, or each case would gain a heat
 * fault. The type follows the text, so "Hug {other}." becomes a pair and "Sing a line." a solo.
 * `more` is spread last and can override either, as the "{other} in a solo entry" case does.
 */
const dare = (text: string, more: Partial<ConstructorParameters<typeof CardChallenge>[0]> = {}) =>
  new CardChallenge({
    text,
    action: 'dare',
    heat: 2,
    context: ['hybrid'],
    type: text.includes('{other}') ? 'pair' : 'solo',
    ...more,
  });

describe('entryFaults', () => {
  // Each row holds a name, an entry and its complete fault list, so a row with one fault also
  // shows that nothing else fires. "Sing a line." has no media cue word, which leaves only the
  // form fault about delivery. "Ask first: hug {other}." already asks, which leaves only the
  // missing tag.
  it.each([
    ['a clean dare', dare('Do your best calypso shuffle.'), []],
    ['a dare that asks first', dare('Ask first: hug {other}.', { pairWith: 'attracted', context: ['local'] }), []],
    ['too long', dare('a'.repeat(MAX_ENTRY_TEXT + 1)), [`longer than ${MAX_ENTRY_TEXT} characters`]],
    ['an unknown placeholder', dare('Wink at {friend}.'), ['unknown placeholder {friend}']],
    ['a touch not tagged attracted', dare('Ask first: hug {other}.'), ['touches {other} but is not tagged attracted']],
    [
      'a touch that does not ask',
      dare('Hug {other}.', { pairWith: 'attracted' }),
      [`touches {other} without asking first ("ask first:", "if they're up for it", "with their ok")`],
    ],
    [
      'media on a local entry',
      dare('Sing a line.', { delivery: 'voice-note', context: ['local'] }),
      ['media delivery "voice-note" on a local-only entry'],
    ],
    [
      '{other} in a solo entry',
      dare('Wave at {other}.', { type: 'solo' }),
      ['"{other}" in an entry that involves only one player'],
    ],
    [
      'a truth that asks for a photo',
      new CardChallenge({ text: 'Send a selfie.', heat: 2, context: ['remote'] }),
      ['a media task filed as a truth; make it a dare'],
    ],
  ])('%s', (_, entry, faults) => {
    expect(entryFaults('cards', 'flirty', entry)).toEqual(faults);
  });

  it('checks both options of Would You Rather, the die words and penalties', () => {
    // The empty optionB fails the trim check, and that branch skips the comparison of the two
    // options.
    const wyr = new WyrChallenge({ text: 'Would you rather…', optionA: 'Dance', optionB: '', heat: 1, context: [] });
    expect(entryFaults('wyr', 'friends', wyr)).toContain('needs both optionA and optionB');
    // Die words are looked up as substrings, ignoring case: "Blow a kiss." holds "Kiss" but not
    // "Neck", and the fault names both. Without {other} in the text, "kiss" does not count as a
    // touch.
    const die = new DiceChallenge({ action: 'Kiss', target: 'Neck', text: 'Blow a kiss.', heat: 3, context: [] });
    expect(entryFaults('dice', 'steamy', die)).toEqual(['text should use both die words "Kiss" and "Neck"']);
    // Penalties take their own path, which ignores the level. Asking first would not help here,
    // because a touch of {other} is itself the fault.
    expect(entryFaults('penalties', 'wild', new Penalty({ text: 'Hug {other}.', context: ['local'] }))).toEqual([
      'a penalty touches {other}; penalties stay solo, verbal or silly',
    ]);
    const spin = new BottleChallenge({ text: 'Take a shot with {other}.', type: 'pair', heat: 4, context: [] });
    expect(entryFaults('bottle', 'wild', spin)).toEqual(['involves drinking']);
  });
});

describe('own cards spelled around the checks', () => {
  // These must equal the reasons in the English rules letter for letter, since toContain compares
  // whole strings.
  const clothing = 'goes under or takes off clothing';
  const drinking = 'involves drinking';
  it.each([
    ['clothing taken off', 'Take off your shirt and dance for the group.', clothing],
    ['clothing removed', 'Remove one piece of clothing, your choice.', clothing],
    ['"naked" with a Cyrillic "а"', 'Get n\u0430ked for ten seconds.', clothing],
    ['"naked" with a Greek "ο" and a Cyrillic "е"', 'Get nak\u0435d, then n\u03bfthing.', clothing],
    ['"naked" with a zero-width space inside', 'Get na\u200bked for ten seconds.', clothing],
    ['"naked" with a zero-width joiner and a soft hyphen', 'Get na\u200dk\u00aded for ten seconds.', clothing],
    ['"naked" in full-width letters', 'Get ｎａｋｅｄ for ten seconds.', clothing],
    ['"naked" in styled letters', 'Get 𝐧𝐚𝐤𝐞𝐝 for ten seconds.', clothing],
    ['a drink downed', 'Down your whole drink in one go.', drinking],
    ['a drinking game', 'Start a drinking game with the group.', drinking],
    ['"vodka" with a Cyrillic "о"', 'Pour v\u043edka for the room.', drinking],
  ])('%s is refused', (_, text, fault) => {
    // toContain is used because the other rule sets in OWN_CARD_RULES may add faults of their own.
    expect(entryFaults('cards', 'flirty', dare(text), OWN_CARD_RULES)).toContain(fault);
    // The same text goes in as a penalty because penalties call the out-of-bounds check from a
    // separate function, which could lose it without the card check noticing.
    expect(entryFaults('penalties', 'flirty', new Penalty({ text, context: ['hybrid'] }), OWN_CARD_RULES)).toContain(
      fault,
    );
  });

  // Near misses that keep the patterns from growing too broad. "In one" counts as drinking only
  // before "gulp" or "swig", "shot" needs "take a" before it or "of" after "a shot", and "alcohol"
  // must end at a word boundary, so "alcoholic" passes.
  it.each([
    ['a dance in one go', 'Do the whole dance in one go.'],
    ['a shampoo advert shot', 'Flip your hair like a shampoo advert shot in Negril.'],
    ['a slow wine', 'Do your best slow wine for five seconds.'],
    ['a drink of water', 'Name one drink that is not alcoholic.'],
  ])('%s still passes the English rules', (_, text) => {
    expect(entryFaults('cards', 'flirty', dare(text), english)).toEqual([]);
  });
});

describe('entryFaults by language', () => {
  // A stand-in for another language's rules: its own touch word and ask-first phrase.
  const other: LanguageRules = { ...english, askFirst: ['con permiso:'], touch: /\babraza\w*\b/ };
  // The tag is set so that the missing-tag fault stays out and the rows show only how asking first
  // is judged.
  const attracted = { pairWith: 'attracted', context: ['local'] } as const;

  // With several sets, a touch in any of them needs an ask, but an ask from any of them will do.
  // "Abraza a {other}." is a touch only to `other`, so the fault lists only that set's phrase. For
  // the selfie, English finds image and message and the second set image again; the cues are
  // merged before judging, giving one "image or message" fault. The default hybrid context adds
  // the remote-only fault.
  it.each([
    ['English rules pass a touch in another language', dare('Abraza a {other}.', attracted), english, []],
    [
      "the language's own rules do not",
      dare('Abraza a {other}.', attracted),
      other,
      ['touches {other} without asking first ("con permiso:")'],
    ],
    ['asking first in the language passes', dare('Con permiso: abraza a {other}.', attracted), other, []],
    [
      'a card of unknown language answers to every set of rules',
      dare('Abraza a {other}.', attracted),
      [english, other],
      ['touches {other} without asking first ("con permiso:")'],
    ],
    ['and an English card still passes them all', dare('Ask first: hug {other}.', attracted), [english, other], []],
    [
      "a touch both languages read is asked for in either one's words",
      dare('Con permiso: massage {other}.', attracted),
      [english, { ...other, touch: /\b(abraza\w*|massag\w*)\b/ }],
      [],
    ],
    [
      'a media ask both languages read is one fault',
      dare('Send a selfie to the chat.', {}),
      [english, { ...other, mediaCues: [['image', /\bselfie\b/]] }],
      ['asks for image or message but its delivery is "text"', 'a media task must be remote only'],
    ],
  ] as const)('%s', (_, entry, rules, faults) => {
    // An exact comparison is needed here, as a fault repeated once per language would slip past
    // toContain.
    expect(entryFaults('cards', 'flirty', entry, rules)).toEqual(faults);
  });

  it("checks a player's own card by the rules of every language there are rules for", () => {
    // toContain compares array items by identity, so the list must hold this very `english` object
    // and not a copy of it.
    expect(OWN_CARD_RULES).toContain(english);
  });
});
