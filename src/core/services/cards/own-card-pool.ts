// The players' own cards in a draw: the bundle a game draws from is Velamira's, Velamira's
// with the players' cards added to their game and level, or the players' cards alone. The deck,
// the filters and the fallbacks then work on it as on the shipped bundle.
import type { RandomSource } from '../../../platform/ports';
import {
  CONTENT_KEYS,
  type GameContentBundle,
  type LevelFields,
  type ModeContentMap,
  SPICE_LEVELS,
} from '../../models/bundle';
import type { CardSource, OwnCard, OwnEntry } from '../../models/own-card';
import { type ChallengeDraw, type ChallengeRequest, drawChallengeFromDeck, noMatchText } from '../content/selection';

/** The line shown with a Velamira card drawn because none of the players' own fit. */
export const OURS_RAN_DRY = "None of your own cards fit this turn, so here's one of Velamira's.";

/** Null (not chosen yet) and anything unknown mix the players' cards in, which with none is Velamira's. */
export function cardSourceOf(value: string | null | undefined): CardSource {
  return value === 'velamira' || value === 'ours' ? value : 'mix';
}

type Lists = { -readonly [L in keyof LevelFields<OwnEntry>]: OwnEntry[] };

const byPool = new WeakMap<
  GameContentBundle,
  WeakMap<readonly OwnCard[], Partial<Record<CardSource, GameContentBundle>>>
>();

function build(bundle: GameContentBundle, cards: readonly OwnCard[], source: 'mix' | 'ours'): GameContentBundle {
  const grouped = new Map<string, Lists>();
  for (const card of cards) {
    let lists = grouped.get(card.mode);
    if (lists === undefined) {
      lists = { friends: [], flirty: [], steamy: [], wild: [] };
      grouped.set(card.mode, lists);
    }
    lists[card.level].push(card.entry);
  }
  const changes: Record<string, unknown> = {};
  for (const key of CONTENT_KEYS) {
    const shipped = bundle.content[key] as ModeContentMap[typeof key] & LevelFields<OwnEntry>;
    const ours = grouped.get(key);
    if (source === 'mix' && ours === undefined) continue;
    const levels: Record<string, readonly OwnEntry[]> = {};
    for (const level of SPICE_LEVELS) {
      const own = ours?.[level] ?? [];
      // Penalties have no line to say they came from Velamira, so an empty level keeps the shipped ones.
      levels[level] =
        source === 'mix' ? [...shipped[level], ...own] : key === 'penalties' && own.length === 0 ? shipped[level] : own;
    }
    changes[key] = (shipped as unknown as { copyWith(c: unknown): unknown }).copyWith(levels);
  }
  return bundle.replaceModes(changes as Partial<ModeContentMap>);
}

/**
 * The bundle a game with these cards draws from. Remembered per bundle and card list, so the
 * selection's caches and the deck keep working from draw to draw.
 */
export function poolBundle(
  bundle: GameContentBundle,
  cards: readonly OwnCard[],
  source: CardSource,
): GameContentBundle {
  if (source === 'velamira' || cards.length === 0) return bundle;
  let perCards = byPool.get(bundle);
  if (perCards === undefined) {
    perCards = new WeakMap();
    byPool.set(bundle, perCards);
  }
  let built = perCards.get(cards);
  if (built === undefined) {
    built = {};
    perCards.set(cards, built);
  }
  built[source] ??= build(bundle, cards, source);
  return built[source];
}

export interface OwnCardsRequest {
  readonly cards: readonly OwnCard[];
  readonly source: string | null;
}

/**
 * One draw with the players' cards. "Only ours" that has no card for this turn (none of this
 * game and level, or none that fits) draws from Velamira's instead, and says so on the card.
 */
export function drawWithOwnCards(
  bundle: GameContentBundle,
  own: OwnCardsRequest,
  request: ChallengeRequest,
  drawnKeys: readonly string[],
  random: RandomSource,
): ChallengeDraw {
  const source = cardSourceOf(own.source);
  if (source !== 'ours' || own.cards.length === 0) {
    return drawChallengeFromDeck(poolBundle(bundle, own.cards, source), request, drawnKeys, random);
  }
  const ours = drawChallengeFromDeck(poolBundle(bundle, own.cards, 'ours'), request, drawnKeys, random);
  const ranDry = ours.drawnKeys === drawnKeys && ours.challenge.text === noMatchText(request.action);
  if (!ranDry) return ours;
  const shipped = drawChallengeFromDeck(bundle, request, drawnKeys, random);
  return { challenge: shipped.challenge.copyWith({ note: OURS_RAN_DRY }), drawnKeys: shipped.drawnKeys };
}
