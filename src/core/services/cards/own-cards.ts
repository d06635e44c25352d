// A player's own cards: kept on the device (so one-device play works offline) and in the
// account under users/<uid>/cards/<id> (so they follow the player to a new phone). The device
// copy is written first; the account copy follows, and whatever it missed while offline is
// caught up the next time the cards are opened.
import type { Clock, DocSnapshot, DocumentStore, Logger, PreferenceStore, Stream } from '../../../platform/ports';
import type { SpiceLevel } from '../../models/bundle';
import { OwnCard, type OwnCardMode, type OwnEntry } from '../../models/own-card';
import { Holder, type ReadonlyHolder } from '../../providers/holder';
import { DateTime } from '../../utils/datetime';
import { entryFaults } from '../content/entry-rules';
import { OWN_CARD_RULES } from '../content/languages';
import { packText, readPack } from './card-pack';

/** Cards an account holds; the account's rules refuse more. */
export const MAX_ACCOUNT_CARDS = 500;

export const ownCardsKey = (uid: string): string => `velamira_own_cards_${uid}`;

export function accountCardsPath(uid: string): string {
  if (uid.length === 0 || uid.includes('/')) throw new Error(`OwnCards: not a usable user id: "${uid}"`);
  return `users/${uid}/cards`;
}

export interface OwnCardsState {
  readonly uid: string | null;
  readonly cards: readonly OwnCard[];
}

export type SaveOutcome =
  { readonly ok: true; readonly card: OwnCard } | { readonly ok: false; readonly faults: string[] };
export type ImportOutcome =
  | {
      readonly ok: true;
      /** Cards that were new here. */
      readonly added: number;
      /** Cards of the pack that were here already (or twice in it), left out. */
      readonly already: number;
    }
  | { readonly ok: false; readonly errors: readonly string[] };

/** Two cards are the same card when game, level and the whole entry (text and every tag) agree. */
const sameCardKey = (mode: OwnCardMode, level: SpiceLevel, entry: OwnEntry): string =>
  JSON.stringify([mode, level, entry.toJson()]);

interface DeviceCopy {
  readonly cards: readonly OwnCard[];
  /** Cards deleted here whose account copy may still exist. */
  readonly deleted: readonly string[];
}

export interface OwnCardsDeps {
  readonly store: DocumentStore;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly logger: Logger;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const epoch = (iso: string) => DateTime.tryParse(iso)?.toEpochMs() ?? 0;

/** The first list a collection stream gives, or null when it gives none in `ms`. */
function firstList(stream: Stream<readonly DocSnapshot[]>, clock: Clock, ms: number): Promise<readonly DocSnapshot[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (run: () => void) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      run();
      queueMicrotask(() => stop?.());
    };
    const timer = clock.setTimeout(() => finish(() => reject(new Error('the account did not answer'))), ms);
    stop = stream.subscribe({
      next: (list) => finish(() => resolve(list)),
      error: (f) => finish(() => reject(f)),
    });
    if (done) stop();
  });
}

export class OwnCards implements ReadonlyHolder<OwnCardsState> {
  private readonly state = new Holder<OwnCardsState>({ uid: null, cards: [] });
  private deleted: readonly string[] = [];

  constructor(private readonly deps: OwnCardsDeps) {}

  readonly get = (): OwnCardsState => this.state.get();
  readonly subscribe = (listener: (value: OwnCardsState) => void): (() => void) => this.state.subscribe(listener);

  /** The cards of the user now open (none when nobody is). */
  get cards(): readonly OwnCard[] {
    return this.state.get().cards;
  }

  private log(line: string): void {
    this.deps.logger.log(`OwnCards: ${line}`);
  }

  /** Opens the user's cards from the device, then catches up with the account. Never fails. */
  async open(uid: string): Promise<void> {
    if (this.state.get().uid !== uid) {
      const local = await this.readDevice(uid);
      this.deleted = local.deleted;
      this.state.set({ uid, cards: local.cards });
    }
    await this.sync(uid);
  }

  private async readDevice(uid: string): Promise<DeviceCopy> {
    try {
      const text = await this.deps.preferences.getString(ownCardsKey(uid));
      if (text === null) return { cards: [], deleted: [] };
      const json = JSON.parse(text) as { cards?: unknown; deleted?: unknown };
      const cards: OwnCard[] = [];
      for (const item of Array.isArray(json.cards) ? json.cards : []) {
        const card = this.readCard(item?.id, item);
        if (card) cards.push(card);
      }
      const deleted = Array.isArray(json.deleted) ? json.deleted.filter((d): d is string => typeof d === 'string') : [];
      return { cards, deleted };
    } catch (e) {
      this.log(`device copy unreadable, starting empty: ${describe(e)}`);
      return { cards: [], deleted: [] };
    }
  }

  /** A stored card that reads and passes the entry rules; anything else is dropped with a line. */
  private readCard(id: unknown, json: unknown): OwnCard | null {
    if (typeof id !== 'string' || id === '') return null;
    try {
      const card = OwnCard.fromJson(id, json);
      const faults = entryFaults(card.mode, card.level, card.entry, OWN_CARD_RULES);
      if (faults.length === 0) return card;
      this.log(`card ${id} dropped: ${faults.join('; ')}`);
    } catch (e) {
      this.log(`card ${id} dropped: ${describe(e)}`);
    }
    return null;
  }

  private async writeDevice(uid: string): Promise<void> {
    const cards = this.state.get().uid === uid ? this.state.get().cards : [];
    const text = JSON.stringify({ cards: cards.map((c) => ({ id: c.id, ...c.toJson() })), deleted: this.deleted });
    await this.deps.preferences.setString(ownCardsKey(uid), text);
  }

  /** Newer edits win either way; deletions made here reach the account; what the account lacks is sent. */
  private async sync(uid: string): Promise<void> {
    const { store, clock } = this.deps;
    let remote: readonly DocSnapshot[];
    try {
      remote = await firstList(store.watchCollection(accountCardsPath(uid)), clock, 8000);
    } catch (e) {
      this.log(`account not reached, keeping the device's cards: ${describe(e)}`);
      return;
    }
    if (this.state.get().uid !== uid) return;
    const byId = new Map(this.state.get().cards.map((c) => [c.id, c]));
    const toSend: OwnCard[] = [];
    const gone = new Set(this.deleted);
    for (const snap of remote) {
      if (gone.has(snap.id)) continue;
      const theirs = this.readCard(snap.id, snap.data);
      const mine = byId.get(snap.id);
      if (theirs && (!mine || epoch(theirs.updatedAt) > epoch(mine.updatedAt))) byId.set(snap.id, theirs);
      else if (mine && (!theirs || epoch(mine.updatedAt) > epoch(theirs.updatedAt))) toSend.push(mine);
    }
    const remoteIds = new Set(remote.map((s) => s.id));
    for (const card of byId.values()) if (!remoteIds.has(card.id)) toSend.push(card);
    const cards = [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id)).slice(0, MAX_ACCOUNT_CARDS);
    this.state.set({ uid, cards });

    const stillDeleted: string[] = [];
    await Promise.all([
      ...this.deleted.map(async (id) => {
        if (!remoteIds.has(id)) return;
        try {
          await store.delete(`${accountCardsPath(uid)}/${id}`);
        } catch (e) {
          stillDeleted.push(id);
          this.log(`account delete of ${id} failed: ${describe(e)}`);
        }
      }),
      ...toSend.filter((c) => cards.includes(c)).map((c) => this.sendToAccount(uid, c)),
    ]);
    this.deleted = stillDeleted;
    await this.writeDevice(uid).catch((e: unknown) => this.log(`device write failed: ${describe(e)}`));
  }

  private async sendToAccount(uid: string, card: OwnCard): Promise<void> {
    try {
      await this.deps.store.set(`${accountCardsPath(uid)}/${card.id}`, card.toJson());
    } catch (e) {
      this.log(`account write of ${card.id} failed (sent again next time): ${describe(e)}`);
    }
  }

  private requireUid(): string {
    const uid = this.state.get().uid;
    if (uid === null) throw new Error('OwnCards: no user open');
    return uid;
  }

  /** Account card ids are slots "0" to "499", which is how the account's rules count them. */
  private freeIds(n: number): string[] {
    const used = new Set(this.cards.map((c) => c.id));
    const out: string[] = [];
    for (let i = 0; i < MAX_ACCOUNT_CARDS && out.length < n; i++) if (!used.has(String(i))) out.push(String(i));
    return out;
  }

  private now(): string {
    return DateTime.now(this.deps.clock.now()).toIso();
  }

  /** Saves a new card (no id) or an edit; a card with faults, or one too many, is refused with the reason. */
  async save(mode: OwnCardMode, level: SpiceLevel, entry: OwnEntry, id: string | null = null): Promise<SaveOutcome> {
    const uid = this.requireUid();
    const faults = entryFaults(mode, level, entry, OWN_CARD_RULES);
    if (faults.length > 0) return { ok: false, faults };
    const existing = id === null ? undefined : this.cards.find((c) => c.id === id);
    const slot = existing?.id ?? this.freeIds(1)[0];
    if (slot === undefined) return { ok: false, faults: [`you can keep up to ${MAX_ACCOUNT_CARDS} cards`] };
    const card = new OwnCard({ id: slot, mode, level, entry, updatedAt: this.now() });
    const cards = existing ? this.cards.map((c) => (c.id === slot ? card : c)) : [...this.cards, card];
    this.deleted = this.deleted.filter((d) => d !== slot);
    this.state.set({ uid, cards });
    await this.writeDevice(uid);
    await this.sendToAccount(uid, card);
    return { ok: true, card };
  }

  async remove(id: string): Promise<void> {
    const uid = this.requireUid();
    if (!this.cards.some((c) => c.id === id)) return;
    this.state.set({ uid, cards: this.cards.filter((c) => c.id !== id) });
    this.deleted = [...this.deleted, id];
    await this.writeDevice(uid);
    try {
      await this.deps.store.delete(`${accountCardsPath(uid)}/${id}`);
      this.deleted = this.deleted.filter((d) => d !== id);
      await this.writeDevice(uid);
    } catch (e) {
      this.log(`account delete of ${id} failed (done next time): ${describe(e)}`);
    }
  }

  /** Puts a card just removed back ("Undo"), in its own slot when that is still free. */
  async restore(card: OwnCard): Promise<SaveOutcome> {
    const taken = this.cards.some((c) => c.id === card.id);
    if (!taken && this.cards.length < MAX_ACCOUNT_CARDS) {
      const uid = this.requireUid();
      const back = card.copyWith({ updatedAt: this.now() });
      this.deleted = this.deleted.filter((d) => d !== card.id);
      this.state.set({ uid, cards: [...this.cards, back].sort((a, b) => Number(a.id) - Number(b.id)) });
      await this.writeDevice(uid);
      await this.sendToAccount(uid, back);
      return { ok: true, card: back };
    }
    return this.save(card.mode, card.level, card.entry);
  }

  /** The cards as a pack file's text. */
  exportPack(): string {
    return packText(this.cards);
  }

  /**
   * Adds the cards of a pack that are not here yet, or none: one bad entry (or one new card too
   * many) refuses the whole pack. Importing the same pack again adds nothing.
   */
  async importPack(text: string): Promise<ImportOutcome> {
    const uid = this.requireUid();
    const read = readPack(text);
    if (!read.ok) return read;
    const seen = new Set(this.cards.map((c) => sameCardKey(c.mode, c.level, c.entry)));
    const fresh = read.entries.filter((e) => {
      const key = sameCardKey(e.mode, e.level, e.entry);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const already = read.entries.length - fresh.length;
    const ids = this.freeIds(fresh.length);
    if (ids.length < fresh.length) {
      const room = MAX_ACCOUNT_CARDS - this.cards.length;
      return {
        ok: false,
        errors: [`this pack has ${fresh.length} new cards and there is room for ${room} (up to ${MAX_ACCOUNT_CARDS})`],
      };
    }
    if (fresh.length === 0) return { ok: true, added: 0, already };
    const updatedAt = this.now();
    const added = fresh.map((e, i) => new OwnCard({ id: ids[i] as string, ...e, updatedAt }));
    this.state.set({ uid, cards: [...this.cards, ...added] });
    await this.writeDevice(uid);
    await Promise.all(added.map((c) => this.sendToAccount(uid, c)));
    return { ok: true, added: added.length, already };
  }
}
