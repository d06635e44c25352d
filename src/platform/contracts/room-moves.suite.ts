// The app's own room operations, through the real MultiplayerService on four signed-in phones,
// against a backend's access rules: every honest move of a whole game must pass, and the
// refusals a player meets by the app's own paths must read as the app expects.
import { describe, expect, it } from 'vitest';
import { CardChallenge } from '../../core/models/bundle';
import { ChatMessage } from '../../core/models/chat-message';
import { OwnCard } from '../../core/models/own-card';
import { Presence } from '../../core/models/presence';
import { GameChallenge, type GameSession, Player, spicePointsFor } from '../../core/models/session';
import { OwnCards } from '../../core/services/cards/own-cards';
import { RoomCards } from '../../core/services/cards/room-cards';
import { ReportService } from '../../core/services/moderation/report-service';
import { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import { PartyScreenService, SCREEN_TAKEN } from '../../core/services/party-screen/party-screen-service';
import { DateTime } from '../../core/utils/datetime';
import { MemoryPreferenceStore } from '../memory/memory-preference-store';
import type { Clock, DocumentStore, FileStorage, RoomJoiner } from '../ports';

export interface RoomPhoneBackend {
  readonly uid: string;
  readonly store: DocumentStore;
  /** Joins as this backend decides them. */
  readonly joiner: RoomJoiner;
  /** Room media on this backend; without it, media messages name `mediaUrl(path)` instead. */
  readonly files?: FileStorage;
  readonly mediaUrl: (path: string) => string;
}

export interface RoomMovesTarget {
  /** Four phones, each signed in to its own account; the first hosts. Plus an outsider. */
  readonly phones: () => Promise<{ players: readonly RoomPhoneBackend[]; outsider: RoomPhoneBackend }>;
  /** A big screen's anonymous account. */
  readonly screen: () => Promise<RoomPhoneBackend>;
}

/**
 * A player together with the service and the account it acts through. `player.id` and `uid` are
 * different identifiers: turns, votes and scores go by the first, access to the backend by the
 * second.
 */
interface Phone {
  readonly uid: string;
  readonly player: Player;
  readonly service: MultiplayerService;
  readonly backend: RoomPhoneBackend;
}

/**
 * Shared by all phones and all tests in this module, and moved on only by `tick`. Months count
 * from zero, so this is 1 June 2026, 20:00 UTC, and the first `tick` gives 20:00:01.
 */
let clockMs = Date.UTC(2026, 5, 1, 20, 0, 0);
let ids = 0;
/** Each message a second after the one before, so the chat keeps their order. */
function tick(): number {
  clockMs += 1000;
  return clockMs;
}

/**
 * `now` reads the shared time at each call, so all phones agree on it. The timers never fire,
 * which means that nothing a service schedules through this clock will run; the tests must make
 * each move themselves.
 */
function clockOf(): Clock {
  return {
    now: () => clockMs,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
}

function phoneOf(backend: RoomPhoneBackend, name: string): Phone {
  const service = new MultiplayerService({
    store: backend.store,
    joiner: backend.joiner,
    clock: clockOf(),
    secureRandom: { fill: (b) => globalThis.crypto.getRandomValues(b) },
    uuid: { v4: () => globalThis.crypto.randomUUID() },
    logger: { log: () => {} },
  });
  const player = new Player({ id: `p-${name}-${++ids}`, name, uid: backend.uid, gender: 'female', orientation: 'Bi' });
  return { uid: backend.uid, player, service, backend };
}

const challenge = (text: string) => new GameChallenge({ text, action: 'dare' });

export function roomMovesSuite(name: string, target: RoomMovesTarget): void {
  describe(`the app's room moves on ${name}`, () => {
    async function room() {
      const { players, outsider } = await target.phones();
      const [host, ...guests] = players.map((b, i) => phoneOf(b, ['Ana', 'Ben', 'Cy', 'Dee'][i] as string));
      const created = await host!.service.createHostSession(host!.player, host!.uid);
      const code = created.sessionCode as string;
      for (const g of guests) await g.service.joinSession(code, g.player);
      return { host: host as Phone, guests, code, outsider: phoneOf(outsider, 'Eve') };
    }

    async function current(phones: readonly Phone[], code: string): Promise<{ phone: Phone; room: GameSession }> {
      const room = (await phones[0]!.service.getSession(code)) as GameSession;
      const me = room.currentPlayer as Player;
      return { phone: phones.find((p) => p.player.id === me.id) as Phone, room };
    }

    it('plays a whole game: lobby, turns, passes, votes, skips, a refused hand-over, the end and a rematch', async () => {
      const { host, guests, code, outsider } = await room();
      const all = [host, ...guests];
      const last = guests[2] as Phone;

      // Lobby: the host removes a guest, who joins again; the host picks the spice and the game.
      await host.service.removePlayer(code, last.player.id);
      await last.service.joinSession(code, last.player);
      await host.service.updateSpice(code, 'wild');
      await host.service.updateGame(code, 'cards');
      await expect(outsider.service.joinSession(code, outsider.player)).rejects.toThrow(
        'This session has already started',
      );

      // Presence and chat, as the play screen and the chat drawer write them.
      const sent: ChatMessage[] = [];
      for (const p of all) {
        await p.service.setTyping(code, p.player.id, true);
        await p.service.updatePresence(
          code,
          new Presence({
            playerId: p.player.id,
            name: p.player.name,
            currentScreen: 'game',
            lastSeenAt: DateTime.now(clockMs),
          }),
        );
        await p.service.setRecordingVoice(code, p.player.id, false);
        const message = new ChatMessage({
          id: p.service.newMessageId(),
          type: 'text',
          senderPlayerId: p.player.id,
          senderName: p.player.name,
          text: `hi from ${p.player.name}`,
          createdAt: DateTime.now(tick()),
        });
        await p.service.sendMessage(code, message);
        sent.push(message);
      }
      // A guest reports the host's message, as the chat's "Report" does, and another player, as
      // the player list's "Report" does; the second report moves the same hourly count.
      const reporter = guests[1] as Phone;
      const reports = new ReportService({
        store: reporter.backend.store,
        clock: clockOf(),
        uuid: { v4: () => globalThis.crypto.randomUUID() },
      });
      await reports.reportMessage({
        roomCode: code,
        message: sent[0] as ChatMessage,
        senderUid: all.find((p) => p.player.id === (sent[0] as ChatMessage).senderPlayerId)?.uid as string,
        reporterUid: reporter.uid,
        reporterPlayerId: reporter.player.id,
        reason: 'harassment',
        note: 'Kept at it after being asked to stop.',
      });
      const reported = guests[0] as Phone;
      await reports.reportPlayer({
        roomCode: code,
        player: { id: reported.player.id, name: reported.player.name, uid: reported.uid },
        reporterUid: reporter.uid,
        reporterPlayerId: reporter.player.id,
        reason: 'under-18',
      });
      const path = `sessions/${code}/media/${globalThis.crypto.randomUUID()}/image.webp`;
      const sender = guests[0] as Phone;
      let url = sender.backend.mediaUrl(path);
      if (sender.backend.files) {
        await sender.backend.files.upload(path, new Uint8Array([1, 2, 3]), 'image/webp');
        url = await sender.backend.files.downloadUrl(path);
      }
      await sender.service.sendMessage(
        code,
        new ChatMessage({
          id: path.split('/')[3] as string,
          type: 'image',
          senderPlayerId: sender.player.id,
          senderName: sender.player.name,
          mediaUrl: url,
          mediaPath: path,
          contentType: 'image/webp',
          createdAt: DateTime.now(tick()),
        }),
      );

      // Turns: completions score the spice points, a pass scores everyone else, then every phone advances.
      for (let turn = 0; turn < 4; turn++) {
        const { phone, room } = await current(all, code);
        // The no-repeat deck goes in the same writes as the draw and the penalty.
        const deck = [...room.drawnKeys, `cards:wild:${turn}`];
        await phone.service.updateChallenge(code, challenge(`Dare ${turn}`), deck);
        const scores = { ...room.scores };
        if (turn === 2) {
          for (const p of room.players) if (p.id !== phone.player.id) scores[p.id] = (scores[p.id] ?? 0) + 1;
          await phone.service.setPenalty(code, 'Sing', scores, [...deck, `penalties:wild:${turn}`]);
          await phone.service.acceptPenalty(code);
        } else {
          const points = spicePointsFor(room.spice);
          scores[phone.player.id] = (scores[phone.player.id] ?? 0) + points;
          await phone.service.setResult(code, points, scores);
        }
        if (turn === 1) {
          // The spice the room has, tapped again, writes nothing; another after the outcome waits for the next turn.
          await host.service.changeSpiceRemote(code, 'wild');
          await host.service.changeSpiceRemote(code, 'steamy');
          expect((await host.service.getSession(code))?.phase).toBe('result');
          await host.service.changeSpiceRemote(code, 'wild');
        }
        await Promise.all(all.map((p) => p.service.advanceTurn(code)));
      }
      expect((await host.service.getSession(code))?.roundsPlayed).toBe(4);

      // A voting game: the host changes it, the current player draws, all vote, the host reveals.
      await host.service.changeGameRemote(code, 'wyr');
      await host.service.changeSpiceRemote(code, 'steamy');
      {
        const { phone } = await current(all, code);
        await phone.service.updateChallenge(
          code,
          new GameChallenge({ text: 'Beach or snow?', optionA: 'Beach', optionB: 'Snow' }),
        );
        await Promise.all(all.map((p, i) => p.service.castVote(code, p.player.id, i % 2 ? 'A' : 'B')));
        const room = (await host.service.getSession(code)) as GameSession;
        const scores = { ...room.scores };
        for (const p of room.players) if (p.id in room.votes) scores[p.id] = (scores[p.id] ?? 0) + 1;
        await host.service.finishVoting(code, scores);
        await Promise.all(all.map((p) => p.service.advanceTurn(code)));
      }

      // The host skips an absent player. While the host's phone beats, no guest can take the room.
      await host.service.skipCurrentPlayer(code);
      const guest = guests[0] as Phone;
      await expect(guest.service.migrateHost(code, guest.player.id, guest.uid)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const newHost = host;
      await newHost.service.changeGameRemote(code, 'cards');
      await newHost.service.changeSpiceRemote(code, 'wild');

      // Play to the target: completions at 3 points until a score reaches 30.
      for (let turn = 0; turn < 60; turn++) {
        const { phone, room } = await current(all, code);
        if (room.status === 'finished') break;
        await phone.service.updateChallenge(code, challenge(`Dare ${turn}`));
        const points = spicePointsFor(room.spice);
        await phone.service.setResult(code, points, {
          ...room.scores,
          [phone.player.id]: (room.scores[phone.player.id] ?? 0) + points,
        });
        await phone.service.advanceTurn(code);
      }
      const finished = (await host.service.getSession(code)) as GameSession;
      expect(finished.status).toBe('finished');
      expect(Math.max(...Object.values(finished.scores))).toBeGreaterThanOrEqual(30);
      await expect(outsider.service.getSession(code)).rejects.toMatchObject({ code: 'permission-denied' });

      // Two guests press "Play again" at once: one rematch, and the other finds nothing to do.
      await Promise.all([guests[1]!.service.rematch(code), guests[2]!.service.rematch(code)]);
      const again = (await host.service.getSession(code)) as GameSession;
      expect(again).toMatchObject({ status: 'active', currentPlayerIndex: 0, roundsPlayed: 0 });
      expect(Object.values(again.scores)).toEqual(again.players.map(() => 0));

      // A guest leaves; the host ends the room.
      await last.service.removePlayer(code, last.player.id);
      await newHost.service.endSession(code);
      expect((await newHost.service.getSession(code))?.status).toBe('ended');
    }, 120_000);

    it('a rejoin writes nothing, a host that never beat is handed over, and a code with no room reads "Session not found"', async () => {
      const { host, guests, code, outsider } = await room();
      expect(guests).toHaveLength(3);
      // The host's phone never said it was there: the earliest guest takes the room, as the play screen does.
      const first = guests[0] as Phone;
      await first.service.updatePresence(
        code,
        new Presence({ playerId: first.player.id, name: first.player.name, lastSeenAt: DateTime.now(clockMs) }),
      );
      await first.service.migrateHost(code, first.player.id, first.uid);
      expect((await host.service.getSession(code))?.hostUid).toBe(first.uid);
      await expect(host.service.removePlayer(code, guests[2]!.player.id)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await first.service.removePlayer(code, guests[2]!.player.id);
      await guests[2]!.service.joinSession(code, guests[2]!.player);
      // Rejoining with the same player writes nothing and gives the room back.
      const same = await guests[2]!.service.joinSession(code, guests[2]!.player);
      expect(same.players).toHaveLength(4);
      await expect(outsider.service.joinSession('NPE222', outsider.player)).rejects.toThrow('Session not found');
    }, 60_000);

    it('own cards: kept in the account, copied into the room once by each phone, chosen by the host', async () => {
      const { host, guests, code, outsider } = await room();
      const noLog = { log: () => {} };
      const entry = (text: string) => new CardChallenge({ text, action: 'truth', heat: 1, context: ['hybrid'] });
      const prefs = () => new MemoryPreferenceStore();
      const mine = new OwnCards({ store: host.backend.store, preferences: prefs(), clock: clockOf(), logger: noLog });
      await mine.open(host.uid);
      expect((await mine.save('cards', 'friends', entry('Best doubles stand on the island?'))).ok).toBe(true);
      await mine.remove((mine.cards[0] as OwnCard).id);
      expect((await mine.save('cards', 'friends', entry('Who here has the loudest laugh?'))).ok).toBe(true);
      // A new phone of the same account finds them.
      const again = new OwnCards({ store: host.backend.store, preferences: prefs(), clock: clockOf(), logger: noLog });
      await again.open(host.uid);
      expect(again.cards.map((c) => c.entry.text)).toEqual(['Who here has the loudest laugh?']);

      const copy = (p: Phone, cards: readonly OwnCard[]) =>
        new RoomCards(p.backend.store, noLog).share(code, { uid: p.uid, playerId: p.player.id }, cards);
      expect(await copy(host, again.cards)).toBe(1);
      const guestCard = new OwnCard({
        id: '0',
        mode: 'bluff',
        level: 'friends',
        entry: entry('Never have I ever missed a fete.'),
        updatedAt: '',
      });
      expect(await copy(guests[0] as Phone, [guestCard])).toBe(1);
      // A rejoin copies nothing twice; an outsider copies nothing at all.
      expect(await copy(host, again.cards)).toBe(0);
      expect(await copy(outsider, [guestCard])).toBe(0);
      await host.service.updateCardSource(code, 'ours');
      await expect(guests[1]!.service.updateCardSource(code, 'velamira')).rejects.toThrow();
      const seen = await new Promise<readonly OwnCard[]>((resolve) => {
        const stop = new RoomCards(guests[2]!.backend.store, noLog).watch(code).subscribe({
          next: (list) => {
            if (list.length < 2) return;
            resolve(list);
            queueMicrotask(stop);
          },
        });
      });
      expect(seen.map((c) => c.entry.text).sort()).toEqual([
        'Never have I ever missed a fete.',
        'Who here has the loudest laugh?',
      ]);
      expect((await guests[2]!.service.getSession(code))?.cardSource).toBe('ours');
    }, 60_000);

    it("plays in its host's language, which only the host changes, and only in the lobby", async () => {
      const { players } = await target.phones();
      const [hostBackend, guestBackend] = players;
      const host = phoneOf(hostBackend!, 'Ana');
      const guest = phoneOf(guestBackend!, 'Ben');
      const created = await host.service.createHostSession(host.player, host.uid, 'es');
      const code = created.sessionCode as string;
      expect(created.language).toBe('es');
      await guest.service.joinSession(code, guest.player);
      expect((await guest.service.getSession(code))?.language).toBe('es');
      await host.service.updateLanguage(code, 'ht');
      await expect(guest.service.updateLanguage(code, 'en')).rejects.toThrow();
      expect((await guest.service.getSession(code))?.language).toBe('ht');
      await host.service.updateGame(code, 'cards');
      await expect(host.service.updateLanguage(code, 'fr')).rejects.toThrow();
      expect((await guest.service.getSession(code))?.language).toBe('ht');
    }, 60_000);

    it('a big screen pairs by its code, watches the room in play, writes nothing else, and is removed', async () => {
      const { host, guests, outsider, code } = await room();
      const tv = phoneOf(await target.screen(), 'TV');
      // The screen's anonymous account plays no part: no room of its own, no seat in this one.
      await expect(tv.service.createHostSession(tv.player, tv.uid)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Nor a seat in a room: the join refuses an anonymous account whatever the room.
      await expect(tv.service.joinSession(code, tv.player)).rejects.toMatchObject({ code: 'permission-denied' });
      const screens = (backend: RoomPhoneBackend) =>
        new PartyScreenService({
          store: backend.store,
          clock: clockOf(),
          secureRandom: { fill: (b) => globalThis.crypto.getRandomValues(b) },
          uuid: { v4: () => globalThis.crypto.randomUUID() },
          logger: { log: () => {} },
        });
      const onTv = screens(tv.backend);
      const onHost = screens(host.backend);
      const pairing = await onTv.openPairing(tv.uid);
      await host.service.startGame(code);
      await onHost.pairScreen(code, pairing.pairCode);
      expect((await onTv.getPairing(pairing.pairCode))?.roomCode).toBe(code);
      expect((await onHost.listWatchers(code)).map((w) => w.uid)).toEqual([tv.uid]);
      // Another room's host hears only that the screen is taken; no guest reads which room it shows.
      const elsewhere = (await outsider.service.createHostSession(outsider.player, outsider.uid)).sessionCode as string;
      await expect(screens(outsider.backend).pairScreen(elsewhere, pairing.pairCode)).rejects.toThrow(SCREEN_TAKEN);
      await expect(screens((guests[0] as Phone).backend).getPairing(pairing.pairCode)).rejects.toMatchObject({
        code: 'permission-denied',
      });

      expect((await tv.service.getSession(code))?.status).toBe('playing');
      await onTv.beat(code, tv.uid);
      await expect(tv.service.endSession(code)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(tv.service.castVote(code, host.player.id, 'A')).rejects.toMatchObject({ code: 'permission-denied' });

      await onHost.removeWatcher(code, tv.uid);
      await expect(tv.service.getSession(code)).rejects.toMatchObject({ code: 'permission-denied' });
      await onTv.closePairing(pairing.pairCode);
    }, 60_000);
  });
}
