// Texts the core writes in English into a session or a state (it has no catalogs): the stand-ins
// for a challenge or a penalty when nothing fits, the deck's loading lines, the note on a shipped
// card drawn for own cards. A screen shows them in its own language; any other text (a
// challenge's own) is shown as it is.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { contentFailedText, shufflingText } from '../../core/providers/game-session-controller';
import { OURS_RAN_DRY } from '../../core/services/cards/own-card-pool';
import {
  FALLBACK_NO_DARE,
  FALLBACK_NO_MATCH,
  FALLBACK_NO_TRUTH,
  FALLBACK_NOT_LOADED,
  FALLBACK_PENALTY,
} from '../../core/services/content/selection';
import { screenUnreachableText } from '../../core/services/party-screen/screen-watch';
import { i18n } from './i18n';

const words: ReadonlyMap<string, MessageDescriptor> = new Map([
  [FALLBACK_NOT_LOADED, msg`Shuffle up and try again! 🃏`],
  [FALLBACK_NO_TRUTH, msg`No truth challenges match — try Dare instead!`],
  [FALLBACK_NO_DARE, msg`No dare challenges match — try Truth instead!`],
  [FALLBACK_NO_MATCH, msg`No challenges match this combo. Try a different spice level! 🔥`],
  [FALLBACK_PENALTY, msg`Take a playful dare from the group! 😈`],
  [shufflingText, msg`Shuffling the deck… 🃏`],
  [contentFailedText, msg`Couldn't load content. Tap to retry.`],
  [OURS_RAN_DRY, msg`None of your own cards fit this turn, so here's one of Velamira's.`],
  [screenUnreachableText, msg`The screen cannot reach Velamira right now. Trying again…`],
]);

/** `text` in the active language when it is one of the core's own texts, else as it is. */
export function shownText(text: string): string {
  const m = words.get(text);
  return m ? i18n._(m) : text;
}

/** The English texts this maps, for its test. */
export const coreTexts = (): readonly string[] => [...words.keys()];
