// The dice's numbers: faces from a stable hash of the challenge text, the words for each face,
// the die glyphs, and what a rolling die shows at a moment of the roll.
import { t } from '@lingui/core/macro';
import type { GameSession } from '../../../core/models/session';
import { type PerWidthClass, responsiveValue } from '../../../core/utils/width-classes';

export const rollDurationMs = 1500;

const actionWords = () => [t`Kiss`, t`Touch`, t`Whisper`, t`Lick`, t`Massage`, t`Tease`];
// "Back" the body part, not the button: a context keeps the two apart in the catalogs.
const bodyWords = () => [t`Lips`, t`Neck`, t`Chest`, t`Thigh`, t`Ear`, t({ message: 'Back', context: 'body part' })];
const glyphs = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'] as const;
const dieSides: PerWidthClass<number> = [80, 96, 110, 120, 120];

export const dieSide = (width: number) => responsiveValue(width, dieSides);

/** A 32-bit string hash over UTF-16 code units (h = 31h + c): the same text gives the same faces everywhere. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Face A: (|h| mod 6) + 1; 1 without a challenge. */
export function _faceA(text: string | null | undefined): number {
  if (text == null) return 1;
  return (Math.abs(textHash(text)) % 6) + 1;
}

/** Face B: ((|h| div 6) mod 6) + 1; 1 without a challenge. */
export function _faceB(text: string | null | undefined): number {
  if (text == null) return 1;
  return (Math.floor(Math.abs(textHash(text)) / 6) % 6) + 1;
}

/** Faces outside 1..6 are clamped; anything that is not a number shows 1. */
export function clampFace(face: number): number {
  if (!Number.isFinite(face)) return 1;
  return Math.min(6, Math.max(1, Math.trunc(face)));
}

export const dieGlyph = (face: number) => glyphs[clampFace(face) - 1] as string;

/** The two labels: the challenge's own dice words, else the words for its text's faces. */
export function diceLabels(session: GameSession): { action: string; bodyPart: string } {
  const c = session.currentChallenge;
  const text = c?.text;
  return {
    action: c?.diceAction ?? (actionWords()[_faceA(text) - 1] as string),
    bodyPart: c?.diceTarget ?? (bodyWords()[_faceB(text) - 1] as string),
  };
}

/** The challenge text under the dice. */
export const diceText = (session: GameSession) => session.currentChallenge?.text ?? session.currentChallengeText ?? '';

export interface RollFrame {
  readonly glyph: number;
  readonly scale: number;
  /** Radians, clockwise. */
  readonly turn: number;
}

/** What a die shows at roll clock v (0..1): a glyph cycling 22 faces' worth, a pulse that settles, a wobble. */
export function rollFrame(v: number): RollFrame {
  const t = Math.min(1, Math.max(0, v));
  const glyph = Math.floor((22 * t) % 6) + 1;
  const c = (1 - t) / 2;
  const s = glyph % 2 === 0 ? -1 : 1;
  return { glyph, scale: 1 + 0.12 * c, turn: 12.566 * t + 0.6 * c * s };
}
