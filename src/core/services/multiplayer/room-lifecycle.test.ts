/*
 * Plays out a room's life through the services of simulated phones that share one in-memory store,
 * so what one phone writes another can read. `beforeEach` swaps in an empty store, and `roomWith`
 * builds a lobby through real create and join calls. A test then acts through a service and checks
 * two things: the session it returned and, through `stored`, the raw document left behind. States
 * such as a finished match are written straight into the store with `update`, so a test can start
 * from them without playing a game.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import type { DocData } from '../../../platform/ports';
import { GameSession } from '../../models/session';
import { DateTime } from '../../utils/datetime';
import { normaliseJoinCode } from './join-code';
import { phone, player, record, scriptedCodes } from './multiplayer-test-kit';

let store: MemoryDocumentStore;
beforeEach(() => {
  store = new MemoryDocumentStore();
});

/**
 * Reads the raw document, past the service's own parsing, so a test sees the stored fields
 * themselves. A missing room throws here, which keeps a wrong code from showing up later as a
 * confusing mismatch on undefined.
 */
async function stored(code: string): Promise<DocData> {
  const snap = await store.get(`sessions/${code}`);
  if (!snap.data) throw new Error(`no room ${code}`);
  return snap.data;
}

/** A room in the lobby with the host and `guests` more players. */
async function roomWith(guests: number, settings?: DocData) {
  const host = phone(store);
  const room = await host.service.createHostSession(player('h'), 'uid-h');
  const code = room.sessionCode!;
  // Joins run one after another, so the player order is fixed: `roomWith(2)` gives h, g1, g2.
  // Tests rely on that order when they check ids, host flags and uids by position.
  for (let i = 1; i <= guests; i++) await host.service.joinSession(code, player(`g${i}`));
  if (settings) await store.update(`sessions/${code}`, [{ path: ['roomSettings'], value: settings }]);
  return { host, code };
}

describe('createHostSession', () => {
  it('writes the new room under its code and gives the record as built', async () => {
    const host = phone(store, { secureRandom: scriptedCodes(['ABC234']) });
    // The player goes in with `isHost: false` to show that creation sets the flag itself and
    // doesn't trust the entry it is given.
    const room = await host.service.createHostSession(player('h', { isHost: false }), 'uid-h');

    expect(room.sessionCode).toBe('ABC234');
    expect(room.sessionId).toBe('ABC234');
    expect(room.players).toHaveLength(1);
    expect(room.players[0]!.isHost).toBe(true);
    expect(room.players[0]!.joinedAt!.equals(DateTime.now(host.clock.ms))).toBe(true);
    // Join time and expiry come from one reading of the clock, so the gap is exactly 14,400,000
    // ms, four hours, with no tolerance needed.
    expect(room.expiresAt!.toEpochMs() - room.players[0]!.joinedAt!.toEpochMs()).toBe(4 * 3600 * 1000);

    const doc = await stored('ABC234');
    // Only the listed fields are compared. `localPlayerId`, `deadlineAt` and `audience` are not
    // set by creation, yet the document must hold them as explicit nulls. `playerUids` is drawn
    // from the player's own uid, not from the `hostUid` argument; here both are "uid-h".
    expect(doc).toMatchObject({
      spice: 'friends',
      game: 'cards',
      sessionMode: 'host',
      currentPlayerIndex: 0,
      scores: {},
      phase: 'idle',
      isMultiplayer: false,
      hostUid: 'uid-h',
      roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 8 },
      status: 'lobby',
      localPlayerId: null,
      votes: {},
      deadlineAt: null,
      roundsPlayed: 0,
      targetScore: 30,
      lastPointsDelta: 0,
      audience: null,
      playerUids: ['uid-h'],
    });
    // The stored form has no zone: it is the phone's local wall-clock time.
    expect(doc.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Reading the stored form back must give an equal session, although the document carries the
    // additional `playerUids`.
    expect(host.service._docToSession(doc).equals(room)).toBe(true);
  });

  it('draws again when a code is taken and gives up after ten taken codes', async () => {
    const first = phone(store, { secureRandom: scriptedCodes(['ABC234']) });
    await first.service.createHostSession(player('a'), 'uid-a');

    // The first two draws hit the room made above, and each costs one attempt and its own
    // transaction; the third finds XYZ789 free.
    const second = phone(store, { secureRandom: scriptedCodes(['ABC234', 'ABC234', 'XYZ789']) });
    expect((await second.service.createHostSession(player('b'), 'uid-b')).sessionCode).toBe('XYZ789');

    // Both scripted codes now have rooms, so all ten attempts fail and the loop ends in the error.
    // The path list below confirms that the failed creation wrote nothing.
    const unlucky = phone(store, { secureRandom: scriptedCodes(['ABC234', 'XYZ789']) });
    await expect(unlucky.service.createHostSession(player('c'), 'uid-c')).rejects.toThrow(
      'Could not generate a unique session code',
    );
    expect(store.paths()).toEqual(['sessions/ABC234', 'sessions/XYZ789']);
  });

  it('never lets two phones that drew the same free code overwrite each other', async () => {
    // Both phones find ABC234 free at the same moment; one must move on to its next code.
    const a = phone(store, { secureRandom: scriptedCodes(['ABC234', 'DEF567']) });
    const b = phone(store, { secureRandom: scriptedCodes(['ABC234', 'GHJ892']) });
    // Both calls start before either has finished, so their transactions compete for ABC234. Which
    // phone wins is left open: the checks ask only that the codes differ and that each room still
    // holds its own host's uid.
    const [ra, rb] = await Promise.all([
      a.service.createHostSession(player('a'), 'uid-a'),
      b.service.createHostSession(player('b'), 'uid-b'),
    ]);
    expect(ra.sessionCode).not.toBe(rb.sessionCode);
    expect((await stored(ra.sessionCode!)).hostUid).toBe('uid-a');
    expect((await stored(rb.sessionCode!)).hostUid).toBe('uid-b');
  });

  it('draws well-formed codes from the secure source', async () => {
    const host = phone(store);
    const room = await host.service.createHostSession(player('h'), 'uid-h');
    // A drawn code must already be in normal form, so normalising gives back the same string.
    // Otherwise the code shown to players and the path of the room could differ.
    expect(normaliseJoinCode(room.sessionCode)).toBe(room.sessionCode);
    expect(normaliseJoinCode(host.service._generateCode())).not.toBeNull();
  });
});

describe('joinSession', () => {
  it('adds the player with a join time, a zero score and the uid list, and reads the room again', async () => {
    const { host, code } = await roomWith(0);
    // Moving the clock on a minute separates the guest's join time from the host's, so a copied or
    // stale time would fail the check.
    host.clock.ms += 60_000;
    const guest = phone(store, { clock: host.clock });
    const room = await guest.service.joinSession(code.toLowerCase(), player('g', { uid: '' }));

    expect(room.players.map((p) => p.id)).toEqual(['h', 'g']);
    expect(room.players[1]!.joinedAt!.equals(DateTime.now(host.clock.ms))).toBe(true);
    // The host has no entry: creation stores an empty score map, and a join adds only the joiner's
    // zero. The guest's empty uid is likewise left out of `playerUids`, though the guest is in
    // `players`.
    expect(room.scores).toEqual({ g: 0 });
    const doc = await stored(code);
    expect(doc.playerUids).toEqual(['uid-h']);
    expect(doc.scores).toEqual({ g: 0 });
  });

  it('gives the room unchanged and writes nothing when the player is already in it', async () => {
    const { host, code } = await roomWith(1);
    const before = await stored(code);
    // Membership goes by id alone, so the new name is ignored and the stored entry wins. This
    // check comes before the capacity check, so a player already in a full room still gets it
    // back.
    const room = await host.service.joinSession(code, player('g1', { name: 'Renamed' }));
    expect(room.players[1]!.name).toBe('Player g1');
    expect(await stored(code)).toEqual(before);
  });

  // `guests` leaves out the host: 6 guests make 7 players, below 8, so one more fits, while 7
  // guests make 8 and the join is refused. The limit is checked against the count before the
  // newcomer is added.
  it.each([
    ['7 players, no settings', 6, null, true],
    ['8 players, no settings', 7, null, false],
    ['2 players, maxPlayers 2', 1, { maxPlayers: 2 }, false],
    ['1 player, maxPlayers 2', 0, { maxPlayers: 2 }, true],
  ])('with %s the join is %s', async (_case, guests, settings, admitted) => {
    const { code } = await roomWith(guests);
    // Null replaces the settings that creation stored, so the limit has to come from the fallback
    // of 8 rather than from the document.
    if (settings === null) await store.update(`sessions/${code}`, [{ path: ['roomSettings'], value: null }]);
    else await store.update(`sessions/${code}`, [{ path: ['roomSettings'], value: settings }]);
    const join = phone(store).service.joinSession(code, player('late'));
    if (admitted) await expect(join).resolves.toBeInstanceOf(GameSession);
    else await expect(join).rejects.toThrow('Session is full');
  });

  // Anything other than "lobby" closes the room, a null status included. The status is tested
  // before membership, which is why g1 is refused too.
  it.each(['playing', 'active', 'finished', 'ended', null])(
    'refuses a room whose status is %s, even for a player already in it',
    async (status) => {
      const { host, code } = await roomWith(1);
      await store.update(`sessions/${code}`, [{ path: ['status'], value: status }]);
      await expect(host.service.joinSession(code, player('g1'))).rejects.toThrow('This session has already started');
      await expect(host.service.joinSession(code, player('new'))).rejects.toThrow('This session has already started');
    },
  );

  // Two routes lead to the same message: a code that fails normalising is turned away before the
  // store is read, and a well-formed code without a room fails inside the transaction.
  it.each([
    ['a room that does not exist', 'ZZZ999'],
    ['a code with a slash', 'AB/C23'],
    ['a code that climbs out', '../../users/x'],
    ['a code of the wrong length', 'ABC2345'],
    ['a code with O', 'ABCO23'],
  ])('fails with "Session not found" for %s', async (_case, code) => {
    await expect(phone(store).service.joinSession(code, player('x'))).rejects.toThrow('Session not found');
    expect(store.paths()).toEqual([]);
  });
});

describe('reading a room', () => {
  it('gets a room by any letter case and nothing for a missing or malformed code', async () => {
    const { host, code } = await roomWith(1);
    expect((await host.service.getSession(code.toLowerCase()))!.players).toHaveLength(2);
    expect(await host.service.getSession('ZZZ999')).toBeNull();
    expect(await host.service.getSession('../sessions')).toBeNull();
  });

  it('ignores playerUids when reading and writes it from the players', async () => {
    const { host } = await roomWith(0);
    const session = new GameSession({ players: [player('a', { uid: 'u1' }), player('b', { uid: null }), player('c')] });
    const map = host.service._sessionToMap(session);
    // Order follows the players: a gives "u1", b's null is skipped, and c has the test kit's
    // default uid. The next check puts a string in `playerUids` to prove that reading never
    // depends on it.
    expect(map.playerUids).toEqual(['u1', 'uid-c']);
    expect(host.service._docToSession({ ...map, playerUids: 'not even a list' }).equals(session)).toBe(true);
  });

  it('fails, naming the field, for a room document it cannot read', async () => {
    const { host, code } = await roomWith(0);
    // An unknown phase is planted directly in the document. The reader must reject the whole room
    // and name the field, not fall back to a default phase.
    await store.update(`sessions/${code}`, [{ path: ['phase'], value: 'dancing' }]);
    await expect(host.service.getSession(code)).rejects.toThrow(/^Session data could not be read: phase: unknown/);
  });

  it('delivers one session per version, and a failure once the room is deleted', async () => {
    const { host, code } = await roomWith(0);
    const watch = record(host.service.watchSession(code.toLowerCase()));
    // Settling after each step lets the watcher receive that version before the next write, so the
    // expected list has one status per step.
    await store.settle();
    await host.service.startGame(code);
    await store.settle();
    await store.delete(`sessions/${code}`);
    await store.settle();
    expect(watch.values().map((s) => s.status)).toEqual(['lobby', 'playing']);
    expect(watch.failures().map((f) => f.message)).toEqual(['Session ended or not found']);
    watch.stop();
    expect(store.watcherCount()).toBe(0);
  });

  it('gives "Session ended or not found" on the stream for a malformed code, without watching', async () => {
    const watch = record(phone(store).service.watchSession('abc/../x'));
    await store.settle();
    expect(watch.failures().map((f) => f.message)).toEqual(['Session ended or not found']);
    // The failing stream is returned before the store is asked to watch, so there is nothing to
    // release.
    expect(store.watcherCount()).toBe(0);
  });
});

describe('status changes', () => {
  it('starts and ends a room; both refuse a room that is gone or a malformed code', async () => {
    const { host, code } = await roomWith(1);
    await host.service.startGame(code.toLowerCase());
    expect((await stored(code)).status).toBe('playing');
    await host.service.endSession(code);
    expect((await stored(code)).status).toBe('ended');
    // Unlike `getSession`, these calls don't hide a missing room: the store's own not-found
    // failure passes through, while a malformed code is stopped earlier with its own message.
    await expect(host.service.startGame('ZZZ999')).rejects.toMatchObject({ code: 'not-found' });
    await expect(host.service.endSession('ZZ/999')).rejects.toThrow('Invalid session code');
  });
});

describe('removePlayer, rematch and migrateHost', () => {
  it('removes a player with the score and uid, leaving the turn index as it was', async () => {
    const { host, code } = await roomWith(2);
    // Index 2 points at g2. After g1 leaves, only indexes 0 and 1 exist, yet the stored 2 must
    // stay, because wrapping is left to the turn logic.
    await store.update(`sessions/${code}`, [{ path: ['currentPlayerIndex'], value: 2 }]);
    await host.service.removePlayer(code, 'g1');
    const doc = await stored(code);
    expect((doc.players as DocData[]).map((p) => p.id)).toEqual(['h', 'g2']);
    expect(doc.scores).toEqual({ g2: 0 });
    expect(doc.playerUids).toEqual(['uid-h', 'uid-g2']);
    expect(doc.currentPlayerIndex).toBe(2);
  });

  it('rematch zeroes every player, resets the turn and keeps game, spice and target', async () => {
    const { host, code } = await roomWith(2);
    await host.service.changeGameRemote(code, 'dice');
    await host.service.updateSpice(code, 'wild');
    await host.service.setPenalty(code, 'Sing', { h: 31, g1: 4 });
    // Rematch acts only on a finished match, so without this status it would write nothing. A
    // target of 40, unlike the 30 set at creation, shows that the value is kept and not reset.
    await store.update(`sessions/${code}`, [
      { path: ['status'], value: 'finished' },
      { path: ['roundsPlayed'], value: 12 },
      { path: ['targetScore'], value: 40 },
      { path: ['votes'], value: { h: 'A' } },
    ]);
    await host.service.rematch(code);
    expect(await stored(code)).toMatchObject({
      scores: { h: 0, g1: 0, g2: 0 },
      currentPlayerIndex: 0,
      roundsPlayed: 0,
      phase: 'ready',
      status: 'active',
      currentChallenge: null,
      votes: {},
      penaltyText: null,
      deadlineAt: null,
      lastPointsDelta: 0,
      game: 'dice',
      spice: 'wild',
      targetScore: 40,
    });
  });

  it('hands the host role to one player, or to nobody for an unknown id', async () => {
    const { host, code } = await roomWith(2);
    await host.service.migrateHost(code, 'g2', 'uid-g2');
    let doc = await stored(code);
    expect((doc.players as DocData[]).map((p) => p.isHost)).toEqual([false, false, true]);
    expect(doc.hostUid).toBe('uid-g2');
    // Each flag is recomputed as "is this the new host's id", so an unknown id clears them all,
    // and the uid is stored as given, even when empty.
    await host.service.migrateHost(code, 'nobody', '');
    doc = await stored(code);
    expect((doc.players as DocData[]).map((p) => p.isHost)).toEqual([false, false, false]);
    expect(doc.hostUid).toBe('');
  });

  // These three treat a missing room or malformed code as nothing to do, where `startGame` and
  // `endSession` fail. The empty path list shows that no document is created by accident.
  it.each(['ZZZ999', 'bad/code'])('all three do nothing and do not fail for room %s', async (code) => {
    const svc = phone(store).service;
    await expect(svc.removePlayer(code, 'x')).resolves.toBeUndefined();
    await expect(svc.rematch(code)).resolves.toBeUndefined();
    await expect(svc.migrateHost(code, 'x', 'u')).resolves.toBeUndefined();
    expect(store.paths()).toEqual([]);
  });
});
