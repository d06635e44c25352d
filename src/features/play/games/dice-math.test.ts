/*
 * Pins down the numbers and words behind the dice: faces hashed from the challenge text, glyph
 * clamping, die sizes, the frames of a roll and the labels. Expected faces are recomputed from the
 * hash, or given as fixed numbers at its extreme, so a change to the formula shows up here. The
 * label tests reuse the face functions to pick the expected word. One of them switches the global
 * language and has to restore it for the tests that follow.
 */
import { i18n } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import { describe, expect, it } from 'vitest';
import { GameChallenge, GameSession, Player } from '../../../core/models/session';
import { switchLanguage } from '../../../ui/i18n/i18n';
import { _faceA, _faceB, clampFace, diceLabels, diceText, dieGlyph, dieSide, rollFrame, textHash } from './dice-math';

/**
 * The challenge and the session's own text copy are set separately, so a test can check the
 * fallback from one to the other.
 */
const withChallenge = (challenge: GameChallenge | null, text: string | null = null) =>
  new GameSession({
    players: [new Player({ id: 'a', name: 'Ana' })],
    game: 'dice',
    phase: 'playing',
    currentChallenge: challenge,
    currentChallengeText: text,
  });

describe('faces', () => {
  it('follow the text hash: A = |h| mod 6 + 1, B = (|h| div 6) mod 6 + 1', () => {
    for (const text of ['', 'a', 'Kiss {other} on the neck.', 'Ä longer text with ümlauts 🔥', 'x'.repeat(500)]) {
      // For "a" the hash is 97, so A = 97 mod 6 + 1 = 2 and B = 16 mod 6 + 1 = 5. The empty text
      // hashes to 0 and gives 1 and 1.
      const h = Math.abs(textHash(text));
      expect(_faceA(text)).toBe((h % 6) + 1);
      expect(_faceB(text)).toBe((Math.floor(h / 6) % 6) + 1);
    }
  });

  it('are stable and spread over all six values', () => {
    expect(textHash('Whisper a secret')).toBe(textHash('Whisper a secret'));
    const seen = new Set<number>();
    // A times ten plus B gives each pair its own number from 11 to 66, so a set size of 36 means
    // every combination came up.
    for (let i = 0; i < 200; i++) seen.add(_faceA(`challenge ${i}`) * 10 + _faceB(`challenge ${i}`));
    expect(seen.size).toBe(36);
  });

  it('are both 1 without a challenge', () => {
    expect([_faceA(null), _faceB(undefined)]).toEqual([1, 1]);
  });

  it('stay in range for the most negative hash', () => {
    // This text hashes to −2^31, whose absolute value has no 32-bit form.
    expect(textHash('polygenelubricants')).toBe(-2147483648);
    // |h| is 2147483648: mod 6 leaves 2, so A is 3; divided by 6 it is 357913941, which leaves 3,
    // so B is 4.
    expect([_faceA('polygenelubricants'), _faceB('polygenelubricants')]).toEqual([3, 4]);
  });
});

describe('glyphs', () => {
  it.each([
    [1, '⚀'],
    [2, '⚁'],
    [3, '⚂'],
    [4, '⚃'],
    [5, '⚄'],
    [6, '⚅'],
    [0, '⚀'],
    [-3, '⚀'],
    [7, '⚅'],
    [99, '⚅'],
    [Number.NaN, '⚀'],
  ])('face %d shows %s', (face, glyph) => {
    expect(dieGlyph(face)).toBe(glyph);
  });

  it('clamps to whole faces', () => {
    expect(clampFace(3.7)).toBe(3);
    // Infinity counts as not a number to show and gives 1, not the upper limit 6.
    expect(clampFace(Number.POSITIVE_INFINITY)).toBe(1);
  });

  it.each([
    [390, 80],
    [480, 96],
    [640, 110],
    [960, 120],
    [1600, 120],
  ])('a die at width %d is %d across', (width, side) => {
    expect(dieSide(width)).toBe(side);
  });
});

describe('the roll', () => {
  it.each([
    // v, glyph = floor(22v mod 6) + 1, c = (1 − v) / 2, s = −1 for an even glyph
    [0, 1, 0.5, 1],
    [0.1, 3, 0.45, 1],
    [0.25, 6, 0.375, -1],
    [0.5, 6, 0.25, -1],
    [0.9, 2, 0.05, -1],
    [1, 5, 0, 1],
  ])('at v = %d shows glyph %d, pulse c = %d, wobble sign %d', (v, glyph, c, s) => {
    // At v = 0.25, 22v is 5.5, so the glyph is 6; being even, it turns the wobble negative. With c
    // = 0.375 the scale is 1.045 and the turn is 3.1415 − 0.225 = 2.9165.
    const f = rollFrame(v);
    expect(f.glyph).toBe(glyph);
    expect(f.scale).toBeCloseTo(1 + 0.12 * c, 12);
    expect(f.turn).toBeCloseTo(12.566 * v + 0.6 * c * s, 12);
  });

  it('clamps the clock to 0..1', () => {
    expect(rollFrame(-1)).toEqual(rollFrame(0));
    expect(rollFrame(3)).toEqual(rollFrame(1));
  });
});

describe('labels and text', () => {
  it("use the challenge's own dice words", () => {
    const s = withChallenge(new GameChallenge({ text: 'Kiss their neck', diceAction: 'Kiss', diceTarget: 'Neck' }));
    expect(diceLabels(s)).toEqual({ action: 'Kiss', bodyPart: 'Neck' });
    expect(diceText(s)).toBe('Kiss their neck');
  });

  it("fall back to the words for the text's faces", () => {
    const text = 'No challenges match this combo. Try a different spice level! 🔥';
    const actions = ['Kiss', 'Touch', 'Whisper', 'Lick', 'Massage', 'Tease'];
    const parts = ['Lips', 'Neck', 'Chest', 'Thigh', 'Ear', 'Back'];
    const s = withChallenge(new GameChallenge({ text }));
    // Faces start at 1 and the word lists at 0, hence the minus one.
    expect(diceLabels(s)).toEqual({ action: actions[_faceA(text) - 1], bodyPart: parts[_faceB(text) - 1] });
  });

  it('name the back as a body part, not as the Back button, in a language that tells them apart', async () => {
    // "Back" is the sixth body word, so the test needs a text whose face B is 6.
    const text = Array.from({ length: 100 }, (_, i) => `challenge ${i}`).find((t) => _faceB(t) === 6) as string;
    try {
      await switchLanguage('ht');
      // This id is built from the message without a context, so it finds the button's entry and
      // not the body part's.
      const button = i18n._(generateMessageId('Back'));
      expect(diceLabels(withChallenge(new GameChallenge({ text }))).bodyPart).not.toBe(button);
    } finally {
      // Runs even when the expectation fails; otherwise later tests that compare English words
      // would fail too.
      await switchLanguage('en');
    }
  });

  it("show the session's text copy, else nothing", () => {
    expect(diceText(withChallenge(null, 'Shuffling'))).toBe('Shuffling');
    expect(diceText(withChallenge(null))).toBe('');
    expect(diceLabels(withChallenge(null))).toEqual({ action: 'Kiss', bodyPart: 'Lips' });
  });
});
