/*
 * Pins down how source lines become entries and which lines are refused, by passing short sources
 * to parseSource as strings. The file name handed over is used in error messages and nothing is
 * read from disk, so the tests can make one up. The wording helper shortenSecond is tested on its
 * own, because parseSource reaches it just for a wyr line that brings no question.
 */
import { describe, expect, it } from 'vitest';
import { parseSource, shortenSecond } from './source-format';

describe('parseSource', () => {
  it('reads tags into the fields the selection engine filters on', () => {
    const levels = parseSource(
      'cards',
      [
        '# comment',
        '@flirty',
        'dare | Whisper to {other}. [local attracted couples 30s]',
        'truth | Send a voice note. [remote voice-note female]',
        'truth | What makes you blush?',
      ].join('\n'),
      'cards.txt',
    );
    expect(levels.friends).toEqual([]);
    // The first entry is compared whole, so an added field fails here; the other two check the
    // fields their tags set and the defaults for tags left out. Heat is 2 because flirty is the
    // second level.
    expect(levels.flirty).toEqual([
      {
        text: 'Whisper to {other}.',
        action: 'dare',
        type: 'pair',
        heat: 2,
        context: ['local'],
        for: 'any',
        pairWith: 'attracted',
        audiences: ['couples'],
        delivery: 'text',
        timer: 30,
      },
      expect.objectContaining({ type: 'solo', context: ['remote'], delivery: 'voice-note', for: 'female' }),
      expect.objectContaining({ context: ['hybrid'], pairWith: 'any', audiences: [], delivery: 'text' }),
    ]);
  });

  it('reads dice die words, wyr options and bluff reveal mode', () => {
    expect(parseSource('dice', '@wild\nKiss | Neck | Kiss {other} on the neck. [local]', 'd').wild[0]).toMatchObject({
      action: 'Kiss',
      target: 'Neck',
      text: 'Kiss {other} on the neck.',
    });
    expect(parseSource('wyr', '@friends\nQuiz :: sea || hills [remote image]', 'w').friends[0]).toMatchObject({
      text: 'Quiz',
      optionA: 'sea',
      optionB: 'hills',
      delivery: 'image',
    });
    expect(parseSource('bluff', '@steamy\nNever have I ever swum at night.', 'b').steamy[0]).toMatchObject({
      revealMode: 'allVoted',
    });
  });

  it.each([
    ['cards', '@friends\ndare | Sing. [loud]', /cards\.txt:2: unknown tag "loud"/],
    ['cards', '@friends\nshout | Sing.', /cards\.txt:2: action must be truth or dare/],
    ['cards', 'dare | Sing.', /cards\.txt:1: entry before the first level heading/],
    ['cards', '@spicy', /cards\.txt:1: unknown level "spicy"/],
    ['dice', '@friends\nKiss | Kiss the air.', /expected "Action \| Target \| text"/],
    ['wyr', '@friends\nonly one option', /expected "optionA \|\| optionB"/],
    ['bomb', '@wild\nName five things.', /needs a timer tag/],
    ['penalties', '@wild\nSing. [attracted]', /penalties take context tags only/],
    ['cards', '@friends\ndare | Sing. [image voice-note]', /two deliveries/],
  ] as const)('rejects %s source %j', (mode, source, expected) => {
    expect(() => parseSource(mode, source, `${mode}.txt`)).toThrow(expected);
  });
});

describe('shortenSecond', () => {
  // In the second row four words are shared, but "your" reads better repeated, so one is given
  // back and "your personality" remains. In the last row a single word is never cut, which leaves
  // the option whole.
  it.each([
    ['be the funniest person', 'be the smartest person', 'the smartest person'],
    ['be complimented on your looks', 'be complimented on your personality', 'your personality'],
    ['eat only sweet food', 'never eat salty food', 'never eat salty food'],
    ['spend a night in a cabin', 'spend it in a hotel', 'spend it in a hotel'],
    ['sing', 'sing', 'sing'],
  ])('words %j against %j as %j', (a, b, expected) => {
    expect(shortenSecond(a, b)).toBe(expected);
  });
});
