// What a language's entries are checked by: the phrases, words and forms that differ from one
// language to the next. The rules themselves (entry-rules.ts, content/rules.ts) are shared.

export interface LanguageRules {
  /** Lower-case phrases; a task that touches {other} must contain one ("ask first:", ...). */
  readonly askFirst: readonly string[];
  /** Touching words, tested on plainText(text) (lower case, accents folded). */
  readonly touch: RegExp;
  /** A named part of {other}'s body, tested on plainText(text). */
  readonly bodyOfOther: RegExp;
  /** Wording that takes away a later choice ("without passing", "the group picks your next dare"). */
  readonly takesChoice: RegExp;
  /** Refused subjects whatever the level, each with a short English reason for the check's output:
   *  under or off clothing, ranking the people present, outing ("same gender"), sharing outside
   *  the group, drinking. */
  readonly outOfBounds: readonly (readonly [RegExp, string])[];
  /** Media delivery → words that ask for it ("photo", "voice note", ...). */
  readonly mediaCues: readonly (readonly [string, RegExp])[];
  /** The modes' own forms dropped before word overlap and openings, per mode
   *  (e.g. wyr: "qué prefieres", bluff: "yo nunca"). */
  readonly forms: Readonly<Partial<Record<string, RegExp>>>;
  /**
   * A count of things to list ("Name five fruits", "Rattle off four artists", "six things, go!"),
   * tested on plainText(text): whatever the verb, it is one frame ("N things") for the template
   * rule. Not given: only the numbered openings templateOf reads count.
   */
  readonly listing?: RegExp;
}
