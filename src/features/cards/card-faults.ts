// What the content rules find in a card, said in the "My cards" screen's own words. The rules
// speak the bundle's language ("tagged attracted", "{other}", "cards.friends[1]") because the
// content check reports to whoever edits the files; a player sees chips and switches instead.
import { plural, t } from '@lingui/core/macro';
import { ASK_FIRST, MAX_DIE_WORD, MAX_ENTRY_TEXT } from '../../core/services/content/entry-rules';
import { attractedWords, deliveries, togetherness } from './card-words';

/**
 * A function and not a constant, so the names are translated at each call and follow the language
 * in use at that moment.
 */
const gameNames = (): Readonly<Record<string, string>> => ({
  cards: t`Truth or Dare`,
  bottle: t`Spin the Bottle`,
  dice: t`Spicy Dice`,
  wyr: t`Would You Rather`,
  bluff: t`Never Have I Ever`,
  penalties: t`Penalties`,
});
/**
 * A mode without a name is shown as it came, so "hotseat" stays "hotseat"; a missing one gives an
 * empty string.
 */
const gameName = (mode: string | undefined) => gameNames()[mode ?? ''] ?? mode ?? '';

// In these messages a quote right before a {placeholder} is written twice: a single one would
// make the placeholder plain text.
const apart = () => togetherness.find((g) => g.id === 'apart')?.label ?? '';
/**
 * The noun for a kind of media, to be placed inside a sentence. A kind not listed is shown by its
 * raw id.
 */
const mediaWord = (delivery: string): string => {
  switch (delivery) {
    case 'image':
      return t`a photo`;
    case 'voice-note':
      return t`a voice note`;
    case 'message':
      return t`a message`;
    case 'screenshot':
      return t`a screenshot`;
    case 'text':
      return t`no media`;
    default:
      return delivery;
  }
};
/**
 * The label of the chip a player would tap, or undefined when the editor has none. "screenshot"
 * has a noun above but no entry in deliveries, so its rule has to do without a chip.
 */
const mediaChip = (delivery: string) => deliveries.find((d) => d.id === delivery)?.label;
/**
 * Besides being shown, this sentence is looked up in cardFaultWords to spot the overlap with
 * touchAskFirst. Both are functions so that the rule and the lookup build the same string in the
 * same language.
 */
const touchAll = () => {
  const attracted = attractedWords();
  const askFirst = ASK_FIRST[1] ?? '';
  return t`This card has someone touch another player: turn on ''${attracted}'' and ask first, e.g. ''${askFirst}''`;
};
const touchAskFirst = () => {
  const askFirst = ASK_FIRST[1] ?? '';
  return t`This card has someone touch another player: ask first, e.g. ''${askFirst}''`;
};

/** Each rule's words, tried in order; the first whose pattern matches says it. */
const rules: readonly [RegExp, (m: RegExpMatchArray) => string][] = [
  [/^touches \{other\} but is not tagged attracted$/, () => touchAll()],
  [/^touches \{other\} without asking first/, () => touchAskFirst()],
  [
    /^a penalty touches \{other\}/,
    () => t`A penalty can't have someone touch another player: keep it solo, spoken or silly`,
  ],
  [
    /^pairWith "attracted" without "\{other\}" to pair$/,
    () => {
      // The switch's label is fetched from card-words, so the sentence quotes exactly what the
      // tile says. The local name becomes the placeholder's name in the message.
      const attracted = attractedWords();
      return t`''${attracted}'' is on, but nobody else is in the card: add '+ someone else' or turn it off`;
    },
  ],
  [
    /^"\{other\}" in an entry that involves only one player$/,
    () => t`It names someone else but is marked as one player only`,
  ],
  [
    /^unknown placeholder (\{[^}]*\})$/,
    (m) => {
      // The group includes the braces, so the player sees "{nickname}" as typed. It is inserted as
      // a value and is not read as a placeholder of the message.
      const placeholder = m[1] ?? '';
      return t`${placeholder} isn't something we can fill in`;
    },
  ],
  [
    /^unbalanced brace$/,
    () => {
      // Braces mark placeholders in a message, so literal ones are passed in as values.
      const [open, close] = ['{', '}'];
      return t`A ${open} or ${close} stands on its own: use the '+ the player' and '+ someone else' buttons`;
    },
  ],
  [
    /^misspelt placeholder$/,
    () => t`The player or someone else is misspelt: use the '+ the player' and '+ someone else' buttons`,
  ],
  [/^empty text$/, () => t`Write the card first`],
  [/^stray spaces in text$/, () => t`Take out the extra spaces`],
  [/^longer than (\d+) characters$/, () => t`Keep it to ${MAX_ENTRY_TEXT} characters`],
  [/^needs both optionA and optionB$/, () => t`Fill in both Option A and Option B`],
  [/^optionA and optionB are the same$/, () => t`Option A and Option B are the same: make them differ`],
  [/^dice entries need an action and a target word$/, () => t`Fill in both dice`],
  [/^die words are at most/, () => t`Each die holds up to ${MAX_DIE_WORD} characters`],
  [
    /^text should use both die words "(.*)" and "(.*)"$/,
    (m) => {
      // The leading gap in the pattern skips m[0], which is the whole match and not a group.
      const [, action = '', target = ''] = m;
      return t`Use both dice, "${action}" and "${target}", in the card`;
    },
  ],
  [/^takes away a later choice/, () => t`Every card can be passed: don't take away a later choice`],
  [/^can out a player$/, () => t`This could out someone: leave it out`],
  [/^ranks the people present$/, () => t`It ranks the people here: we don't do that`],
  [/^goes under (or takes off )?clothing$/, () => t`Clothes stay on: nothing under or off`],
  [/^shares something outside the group$/, () => t`What happens here stays here: nothing shared outside the group`],
  [/^involves drinking$/, () => t`No drinking games: not everyone drinks`],
  [/^a media task filed as a truth/, () => t`Asking for a photo, voice note or message makes it a dare: choose Dare`],
  [
    /^asks for (.+) but its delivery is "(.*)"$/,
    (m) => {
      // The fault can name alternatives joined by " or ". "image or voice-note" becomes "a photo
      // or a voice note", and the chip offered is that of the first, 'ask for a photo'. When the
      // first has no chip, as with "screenshot", the sentence points to Media instead.
      const asked = (m[1] ?? '').split(' or ');
      const chip = mediaChip(asked[0] ?? '');
      const words = asked.map(mediaWord).join(t({ message: ' or ', comment: 'between two kinds of media' }));
      return chip ? t`It asks for ${words}: choose ''${chip}''` : t`It asks for ${words}: choose that under Media`;
    },
  ],
  [
    /^(a media task|a media penalty) must be (remote|tagged remote) only$/,
    () => {
      // Quotes the label of the 'apart' choice, "works on separate phones". The local-only rule
      // below gives the same sentence, so a card that breaks both is told once.
      const chip = apart();
      return t`A card that asks for media needs ''${chip}''`;
    },
  ],
  [
    /^media delivery "(.*)" on a local-only entry$/,
    () => {
      const chip = apart();
      return t`A card that asks for media needs ''${chip}''`;
    },
  ],
  [
    /^heat (\d+) does not match the (\w+) level$/,
    (m) => {
      const [, heat = '', level = ''] = m;
      return t`Its heat (${heat}) doesn't match its spice level, ${level}`;
    },
  ],
  [
    /^action "(.*)" is not truth or dare$/,
    (m) => {
      const action = m[1] ?? '';
      return t`"${action}" isn't Truth or Dare`;
    },
  ],
  [
    /^timer (.*) s out of range$/,
    (m) => {
      const seconds = m[1] ?? '';
      return t`A timer of ${seconds} seconds is too long or too short`;
    },
  ],
  [
    /^unknown (type|pairWith|for|context|audience|delivery) "(.*)"$/,
    (m) => {
      const [, field = '', value = ''] = m;
      return t`"${value}" isn't a ${field} we know`;
    },
  ],
  [
    /^you can keep up to (\d+) cards$/,
    (m) => {
      // The limit is read from the fault itself, so the sentence states the number the check
      // reported.
      const most = m[1] ?? '';
      return t`You can keep up to ${most} cards`;
    },
  ],
];

/** One fault of the rules in the screen's words; one we have no words for is shown as it is. */
export function faultWords(fault: string): string {
  // The first match wins, so a broader pattern must stand below a narrower one. The patterns must
  // not carry the g flag: match would then return whole matches without the groups that the
  // functions read.
  for (const [re, words] of rules) {
    const m = fault.match(re);
    if (m) return words(m);
  }
  return fault;
}

/** The faults of one card in the screen's words, each said once. */
export function cardFaultWords(faults: readonly string[]): string[] {
  // Different faults can end in the same sentence, so the Set compares the finished words and not
  // the raw faults. It keeps the order in which they were first said.
  const said = new Set(faults.map(faultWords));
  // The words for a touch without the switch already ask for the ask-first phrase.
  if (said.has(touchAll())) said.delete(touchAskFirst());
  return [...said];
}

/**
 * Takes apart a line about one card. "cards.friends[1]: unknown placeholder {nickname}" gives mode
 * "cards", level "friends", index "1", no key, and the rest as the fault. A path after the index,
 * as in "cards.friends[2].text: …", lands in the key.
 */
const WHERE = /^(\w+)\.(\w+)\[(\d+)\](?:\.([\w.[\]]+))?: (.*)$/;

/** One line of a refused pack: where the card is, as a player counts, and what is wrong with it. */
export function packErrorWords(error: string): string {
  const m = error.match(WHERE);
  // Without an index in brackets the error concerns a game, a level or the whole file, not a card.
  if (!m) return packFileWords(error);
  const [, mode = '', level = '', index = '0', key, fault = ''] = m;
  // Indexes start at 0 and players count from 1, so [1] is card 2.
  const number = Number(index) + 1;
  const game = gameName(mode);
  const where = t`Card ${number} of ${game}, ${level}`;
  // A key means that a field has the wrong shape, which the content rules' table has no words for.
  // Such a fault is worded here.
  if (key) {
    // "expected text, got number" becomes "a number where text belongs", and "missing (expected
    // text)" is cut to "missing". A fault of neither form passes through both replacements
    // unchanged.
    const problem = fault
      .replace(/^missing \(expected (\w+)\)$/, 'missing')
      .replace(/^expected (.+), got (.+)$/, 'a $2 where $1 belongs');
    return t`${where}: its "${key}" is ${problem}`;
  }
  // A fault of the card as a whole uses the same table as the editor, so a rule reads alike in
  // both places.
  const words = faultWords(fault);
  return t({ message: `${where}: ${words}`, comment: 'where a card of a pack is, then what is wrong with it' });
}

/**
 * Tries the narrow patterns first: an unknown game, then an unknown level, then a part with the
 * wrong shape. What is left is taken as a sentence already fit to show.
 */
function packFileWords(error: string): string {
  const m = error.match(/^(\w+): not a game you can write cards for/);
  if (m) {
    const game = m[1] ?? '';
    return t`"${game}" isn't a game you can write cards for`;
  }
  const level = error.match(/^(\w+)\.(\w+): not a spice level/);
  if (level) {
    const spice = level[2] ?? '';
    const game = gameName(level[1]);
    return t`"${spice}" in ${game} isn't a spice level`;
  }
  // The level is optional here. "cards: expected …" names the game alone, while "cards.friends:
  // expected …" names the game and the level.
  const shape = error.match(/^(\w+)(?:\.(\w+))?: expected/);
  if (shape) {
    const game = gameName(shape[1]);
    const part = shape[2];
    return part
      ? t`${game}, ${part}: this part of the pack isn't laid out as a pack of cards`
      : t`${game}: this part of the pack isn't laid out as a pack of cards`;
  }
  // charAt gives an empty string on an empty error, where indexing would give undefined and put
  // that word on screen.
  const sentence = error.charAt(0).toUpperCase() + error.slice(1);
  return sentence;
}

/** What an import did: how many cards were new, and how many it found here already. */
export function importWords(added: number, already: number): string {
  // Handled first, because "0 new cards added" would be a poor way to say that everything was here
  // already. With 4 found the text is "All 4 cards are already in your cards".
  if (added === 0)
    return plural(already, {
      one: 'That card is already in your cards',
      other: 'All # cards are already in your cards',
    });
  // The two counts are worded separately since each needs its own plural form: 1 added and 2 known
  // give "1 new card added; 2 cards you already had left out".
  const newCards = plural(added, { one: '# new card added', other: '# new cards added' });
  if (already === 0) return newCards;
  const leftOut = plural(already, {
    one: '# card you already had left out',
    other: '# cards you already had left out',
  });
  return t({ message: `${newCards}; ${leftOut}`, comment: 'the cards an import added; the ones it left out' });
}
