// What the content rules find in a card, said in the "My cards" screen's own words. The rules
// speak the bundle's language ("tagged attracted", "{other}", "cards.friends[1]") because the
// content check reports to whoever edits the files; a player sees chips and switches instead.
import { ASK_FIRST, MAX_DIE_WORD, MAX_ENTRY_TEXT } from '../../core/services/content/entry-rules';
import { attractedWords, deliveries, togetherness } from './card-words';

const gameNames: Readonly<Record<string, string>> = {
  cards: 'Truth or Dare',
  bottle: 'Spin the Bottle',
  dice: 'Spicy Dice',
  wyr: 'Would You Rather',
  bluff: 'Never Have I Ever',
  penalties: 'Penalties',
};

const apart = togetherness.find((t) => t.id === 'apart')?.label ?? '';
const mediaWord: Readonly<Record<string, string>> = {
  image: 'a photo',
  'voice-note': 'a voice note',
  message: 'a message',
  screenshot: 'a screenshot',
  text: 'no media',
};
const mediaChip = (delivery: string) => deliveries.find((d) => d.id === delivery)?.label;
const placeholderWords = "use the '+ the player' and '+ someone else' buttons";
const touchWords = 'This card has someone touch another player';
const touchAll = `${touchWords}: turn on '${attractedWords}' and ask first, e.g. '${ASK_FIRST[1]}'`;
const touchAskFirst = `${touchWords}: ask first, e.g. '${ASK_FIRST[1]}'`;

/** Each rule's words, tried in order; the first whose pattern matches says it. */
const rules: readonly [RegExp, (m: RegExpMatchArray) => string][] = [
  [/^touches \{other\} but is not tagged attracted$/, () => touchAll],
  [/^touches \{other\} without asking first/, () => touchAskFirst],
  [
    /^a penalty touches \{other\}/,
    () => "A penalty can't have someone touch another player: keep it solo, spoken or silly",
  ],
  [
    /^pairWith "attracted" without "\{other\}" to pair$/,
    () => `'${attractedWords}' is on, but nobody else is in the card: add '+ someone else' or turn it off`,
  ],
  [
    /^"\{other\}" in an entry that involves only one player$/,
    () => 'It names someone else but is marked as one player only',
  ],
  [/^unknown placeholder (\{[^}]*\})$/, (m) => `${m[1]} isn't something we can fill in`],
  [/^unbalanced brace$/, () => `A { or } stands on its own: ${placeholderWords}`],
  [/^misspelt placeholder$/, () => `The player or someone else is misspelt: ${placeholderWords}`],
  [/^empty text$/, () => 'Write the card first'],
  [/^stray spaces in text$/, () => 'Take out the extra spaces'],
  [/^longer than (\d+) characters$/, () => `Keep it to ${MAX_ENTRY_TEXT} characters`],
  [/^needs both optionA and optionB$/, () => 'Fill in both Option A and Option B'],
  [/^optionA and optionB are the same$/, () => 'Option A and Option B are the same: make them differ'],
  [/^dice entries need an action and a target word$/, () => 'Fill in both dice'],
  [/^die words are at most/, () => `Each die holds up to ${MAX_DIE_WORD} characters`],
  [/^text should use both die words "(.*)" and "(.*)"$/, (m) => `Use both dice, "${m[1]}" and "${m[2]}", in the card`],
  [/^takes away a later choice/, () => "Every card can be passed: don't take away a later choice"],
  [/^can out a player$/, () => 'This could out someone: leave it out'],
  [/^ranks the people present$/, () => "It ranks the people here: we don't do that"],
  [/^goes under (or takes off )?clothing$/, () => 'Clothes stay on: nothing under or off'],
  [/^shares something outside the group$/, () => 'What happens here stays here: nothing shared outside the group'],
  [/^involves drinking$/, () => 'No drinking games: not everyone drinks'],
  [/^a media task filed as a truth/, () => 'Asking for a photo, voice note or message makes it a dare: choose Dare'],
  [
    /^asks for (.+) but its delivery is "(.*)"$/,
    (m) => {
      const asked = (m[1] ?? '').split(' or ');
      const chip = mediaChip(asked[0] ?? '');
      const words = asked.map((a) => mediaWord[a] ?? a).join(' or ');
      return chip ? `It asks for ${words}: choose '${chip}'` : `It asks for ${words}: choose that under Media`;
    },
  ],
  [
    /^(a media task|a media penalty) must be (remote|tagged remote) only$/,
    () => `A card that asks for media needs '${apart}'`,
  ],
  [/^media delivery "(.*)" on a local-only entry$/, () => `A card that asks for media needs '${apart}'`],
  [/^heat (\d+) does not match the (\w+) level$/, (m) => `Its heat (${m[1]}) doesn't match its spice level, ${m[2]}`],
  [/^action "(.*)" is not truth or dare$/, (m) => `"${m[1]}" isn't Truth or Dare`],
  [/^timer (.*) s out of range$/, (m) => `A timer of ${m[1]} seconds is too long or too short`],
  [/^unknown (type|pairWith|for|context|audience|delivery) "(.*)"$/, (m) => `"${m[2]}" isn't a ${m[1]} we know`],
  [/^you can keep up to (\d+) cards$/, (m) => `You can keep up to ${m[1]} cards`],
];

/** One fault of the rules in the screen's words; one we have no words for is shown as it is. */
export function faultWords(fault: string): string {
  for (const [re, words] of rules) {
    const m = fault.match(re);
    if (m) return words(m);
  }
  return fault;
}

/** The faults of one card in the screen's words, each said once. */
export function cardFaultWords(faults: readonly string[]): string[] {
  const said = new Set(faults.map(faultWords));
  // The words for a touch without the switch already ask for the ask-first phrase.
  if (said.has(touchAll)) said.delete(touchAskFirst);
  return [...said];
}

const WHERE = /^(\w+)\.(\w+)\[(\d+)\](?:\.([\w.[\]]+))?: (.*)$/;

/** One line of a refused pack: where the card is, as a player counts, and what is wrong with it. */
export function packErrorWords(error: string): string {
  const m = error.match(WHERE);
  if (!m) return packFileWords(error);
  const [, mode = '', level = '', index = '0', key, fault = ''] = m;
  const where = `Card ${Number(index) + 1} of ${gameNames[mode] ?? mode}, ${level}`;
  if (key)
    return `${where}: its "${key}" is ${fault.replace(/^missing \(expected (\w+)\)$/, 'missing').replace(/^expected (.+), got (.+)$/, 'a $2 where $1 belongs')}`;
  return `${where}: ${faultWords(fault)}`;
}

function packFileWords(error: string): string {
  const m = error.match(/^(\w+): not a game you can write cards for/);
  if (m) return `"${m[1]}" isn't a game you can write cards for`;
  const level = error.match(/^(\w+)\.(\w+): not a spice level/);
  if (level) return `"${level[2]}" in ${gameNames[level[1] ?? ''] ?? level[1]} isn't a spice level`;
  const shape = error.match(/^(\w+)(?:\.(\w+))?: expected/);
  if (shape)
    return `${gameNames[shape[1] ?? ''] ?? shape[1]}${shape[2] ? `, ${shape[2]}` : ''}: this part of the pack isn't laid out as a pack of cards`;
  const sentence = error.charAt(0).toUpperCase() + error.slice(1);
  return sentence;
}

const cardsWord = (n: number) => `${n} card${n === 1 ? '' : 's'}`;

/** What an import did: how many cards were new, and how many it found here already. */
export function importWords(added: number, already: number): string {
  if (added === 0)
    return already === 1 ? 'That card is already in your cards' : `All ${already} cards are already in your cards`;
  const newCards = `${added} new card${added === 1 ? '' : 's'} added`;
  return already === 0 ? newCards : `${newCards}; ${cardsWord(already)} you already had left out`;
}
