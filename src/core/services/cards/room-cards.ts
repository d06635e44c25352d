// The players' own cards in a room: each phone copies its player's cards into
// sessions/<code>/cards/<uid>_<n> when it joins, and every phone's draw reads them all. Room
// cards are never edited; a copy is only ever added, each entry once, at most 200 per player.
import type { DocSnapshot, DocumentStore, Logger, Stream } from '../../../platform/ports';
import { OwnCard, type RoomCardOwner, roomCardJson } from '../../models/own-card';
import { entryKey } from '../content/deck';
import { entryFaults } from '../content/entry-rules';
import { OWN_CARD_RULES } from '../content/languages';
import { requireCode, requireSegment, SESSIONS } from '../multiplayer/room-paths';

/** Cards one player brings into a room; the room's rules refuse more. */
export const MAX_ROOM_CARDS = 200;

export function roomCardsCollection(code: string): string {
  return `${SESSIONS}/${requireCode(code)}/cards`;
}

/** A card's slot in the room: the owner's account id and a number below MAX_ROOM_CARDS. */
export function roomCardId(uid: string, slot: number): string {
  return `${requireSegment(uid, 'account id')}_${slot}`;
}

const keyOfCard = (c: OwnCard) => entryKey(c.mode, c.level, c.entry);
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The cards of a room's documents that every phone may draw, in the order given. */
export function drawableRoomCards(snaps: readonly DocSnapshot[]): OwnCard[] {
  const perOwner = new Map<string, number>();
  const seen = new Set<string>();
  const cards: OwnCard[] = [];
  for (const snap of snaps) {
    const owner = snap.data?.uid;
    if (typeof owner !== 'string' || !snap.id.startsWith(`${owner}_`)) continue;
    const n = perOwner.get(owner) ?? 0;
    if (n >= MAX_ROOM_CARDS) continue;
    try {
      const card = OwnCard.fromJson(snap.id, { ...snap.data, updatedAt: '' });
      const key = keyOfCard(card);
      if (seen.has(key) || entryFaults(card.mode, card.level, card.entry, OWN_CARD_RULES).length > 0) continue;
      seen.add(key);
      perOwner.set(owner, n + 1);
      cards.push(card);
    } catch {
      // A card this app cannot read is not drawn.
    }
  }
  return cards;
}

function firstList(stream: Stream<readonly DocSnapshot[]>): Promise<readonly DocSnapshot[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe({
      next: (list) => {
        if (done) return;
        done = true;
        resolve(list);
        queueMicrotask(() => stop?.());
      },
      error: reject,
    });
    if (done) stop();
  });
}

export class RoomCards {
  constructor(
    private readonly store: DocumentStore,
    private readonly logger: Logger,
  ) {}

  /**
   * The room's cards as every phone draws them: those that read and pass the entry rules, at
   * most MAX_ROOM_CARDS per owner, each entry once. Anything else never reaches a draw.
   */
  watch(code: string): Stream<readonly OwnCard[]> {
    const path = roomCardsCollection(code);
    return {
      subscribe: (observer) =>
        this.store.watchCollection(path).subscribe({
          next: (snaps) => observer.next(drawableRoomCards(snaps)),
          ...(observer.error ? { error: (f) => observer.error?.(f) } : {}),
        }),
    };
  }

  /**
   * Copies a player's cards into the room: the first MAX_ROOM_CARDS that pass the rules, skipping
   * any entry the room already has. Safe to repeat (a rejoin adds only what is missing). Never fails.
   */
  async share(code: string, owner: RoomCardOwner, cards: readonly OwnCard[]): Promise<number> {
    if (cards.length === 0) return 0;
    const path = roomCardsCollection(code);
    let snaps: readonly DocSnapshot[];
    try {
      snaps = await firstList(this.store.watchCollection(path));
    } catch (e) {
      this.logger.log(`RoomCards: could not read the room's cards: ${describe(e)}`);
      return 0;
    }
    const taken = new Set(snaps.map((s) => s.id));
    const known = new Set(drawableRoomCards(snaps).map(keyOfCard));
    const fit = cards
      .filter((c) => entryFaults(c.mode, c.level, c.entry, OWN_CARD_RULES).length === 0)
      .slice(0, MAX_ROOM_CARDS);
    let copied = 0;
    await Promise.all(
      fit.map(async (card, slot) => {
        const id = roomCardId(owner.uid, slot);
        const key = keyOfCard(card);
        if (taken.has(id) || known.has(key)) return;
        known.add(key);
        try {
          await this.store.set(`${path}/${id}`, roomCardJson(card, owner));
          copied++;
        } catch (e) {
          this.logger.log(`RoomCards: card ${id} not copied: ${describe(e)}`);
        }
      }),
    );
    return copied;
  }
}
