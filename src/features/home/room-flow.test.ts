// Room creation and the host's spice and game choices, over the memory store with the real
// room service and session controller.
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../core/models/profile';
import { GameSession, Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { defaultAvatarFor } from '../../core/utils/avatars';
import { memoryScope } from '../../platform/memory/test-scope';
import { PlatformFailure } from '../../platform/ports';
import { applyRoomChoice } from '../spice/room-choice';
import { createRoom } from './create-room';

/**
 * Has what a room needs and no avatar. Clearing the country is enough to make it incomplete, as
 * the '/profile' row below does.
 */
const complete = new ProfileModel({ username: 'Mara', gender: 'female', orientation: 'Lesbian', country: 'Chile' });

/**
 * Builds a fresh memory scope for each test, with the real controller and room service on top of
 * one shared store. Only navigation is faked: pushed collects the paths in order, so a test can
 * tell which pages opened and which did not.
 */
function setUp() {
  const { scope, platform } = memoryScope();
  const controller = scope.read(gameSessionControllerProvider);
  const rooms = scope.read(multiplayerServiceProvider);
  const pushed: string[] = [];
  // The shown argument stands for whether home is still on screen when the room is ready. It is
  // true unless a test passes false.
  const create = (profile: ProfileModel | null, user: { uid: string } | null, shown = true) =>
    createRoom({
      profile: () => profile,
      user: () => user,
      // A fixed id lets the tests look for the same value in the session's localPlayerId and in
      // the room's player list.
      newId: () => 'host-player-id',
      createHostSession: (host, uid) => rooms.createHostSession(host, uid),
      setRemoteSession: (s) => controller.setRemoteSession(s),
      isShown: () => shown,
      push: (l) => pushed.push(l),
    });
  // Follows the order of the app's own pages: a spice choice leads to '/games' and a game choice
  // to '/play'. The controller and the room are wired separately, so a test can check each of them
  // after one call.
  const choose = (kind: 'spice' | 'game', id: string) =>
    applyRoomChoice({
      apply: () => (kind === 'spice' ? controller.setSpice(id) : controller.setGame(id)),
      session: () => controller.get(),
      writeToRoom: (code) => (kind === 'spice' ? rooms.updateSpice(code, id) : rooms.updateGame(code, id)),
      isShown: () => true,
      next: () => pushed.push(kind === 'spice' ? '/games' : '/play'),
    });
  // Reads the stored document and not the controller's copy, so a choice that changed only this
  // phone cannot pass for one that reached the room.
  const roomDoc = async () => {
    const code = controller.get().sessionCode ?? '';
    return (await platform.documentStore.get(`sessions/${code}`)).data;
  };
  return { controller, pushed, create, choose, roomDoc, rooms, store: platform.documentStore };
}

describe('creating a room', () => {
  it.each([
    ['no user', complete, null, '/auth'],
    ['no profile', null, { uid: 'u1' }, '/auth'],
    ['an incomplete profile', complete.copyWith({ country: null }), { uid: 'u1' }, '/profile'],
  ])('with %s opens %s and makes no room', async (_, profile, user, where) => {
    // roomReadiness looks at the sign-in before the profile's completeness, so a missing user or a
    // missing profile leads to '/auth', and only a present but incomplete profile leads to
    // '/profile'. createRoom returns before it calls the service, and so the session code stays
    // null.
    const t = setUp();
    await t.create(profile, user);
    expect(t.pushed).toEqual([where]);
    expect(t.controller.get().sessionCode).toBeNull();
  });

  it('hosts the profile as its first player and hands the room over with this phone as that player', async () => {
    const t = setUp();
    await t.create(complete, { uid: 'u1' });
    const session = t.controller.get();
    expect(t.pushed).toEqual(['/lobby']);
    expect(session).toMatchObject({ sessionMode: 'host', localPlayerId: 'host-player-id', hostUid: 'u1' });
    expect(session.sessionCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const doc = await t.roomDoc();
    expect(doc?.players).toEqual([
      expect.objectContaining({
        id: 'host-player-id',
        name: 'Mara',
        gender: 'female',
        orientation: 'Lesbian',
        // Mara chose no avatar: her account's id picks hers, the same on every screen.
        emoji: defaultAvatarFor('u1'),
        uid: 'u1',
        isHost: true,
      }),
    ]);
    // The document keeps the creation value; only this phone's copy names its player.
    expect(doc?.localPlayerId).toBeNull();
  });

  it('stays on home when the room cannot be written, or when home was left meanwhile', async () => {
    const t = setUp();
    // The fault hits the transaction that writes the room. createRoom does not catch it, so the
    // rejection reaches the caller before setRemoteSession or any push.
    t.store.setFault((op) => (op === 'transaction' ? new PlatformFailure('unavailable', 'offline') : null));
    await expect(t.create(complete, { uid: 'u1' })).rejects.toThrow('offline');
    expect(t.pushed).toEqual([]);
    // Lifts the fault, since the second half of the test needs a room that can be written.
    t.store.setFault(null);
    // With shown false the room is still made and handed to the controller, which is why the mode
    // below is 'host'. Only the push to '/lobby' is left out.
    await t.create(complete, { uid: 'u1' }, false);
    expect(t.pushed).toEqual([]);
    expect(t.controller.get().sessionMode).toBe('host');
  });
});

describe('choosing spice and game', () => {
  it('on one device touches only the controller', async () => {
    const t = setUp();
    // No room is created here, so there is no session code and the choices can live only in the
    // controller.
    t.controller.setSessionMode('local');
    await t.choose('spice', 'wild');
    await t.choose('game', 'dice');
    expect(t.controller.get()).toMatchObject({ spice: 'wild', game: 'dice' });
    expect(t.pushed).toEqual(['/games', '/play']);
  });

  it('as a host writes each choice to the room before moving on', async () => {
    const t = setUp();
    await t.create(complete, { uid: 'u1' });
    await t.choose('spice', 'steamy');
    // The spice is written while the game keeps its starting value 'cards' and the room stays in
    // the lobby.
    expect(await t.roomDoc()).toMatchObject({ spice: 'steamy', game: 'cards', status: 'lobby' });
    await t.choose('game', 'bottle');
    // Writing the game is what moves the room from 'lobby' to 'playing'. The spice chosen earlier
    // must survive that second write.
    expect(await t.roomDoc()).toMatchObject({ spice: 'steamy', game: 'bottle', status: 'playing' });
    expect(t.pushed).toEqual(['/lobby', '/games', '/play']);
  });

  it("on a guest's phone writes nothing to the room, whatever mode its copy carries", async () => {
    const t = setUp();
    await t.create(complete, { uid: 'u1' });
    const code = t.controller.get().sessionCode ?? '';
    const rooms = t.rooms;
    // Joins through the service, so 'guest' is a real player of the stored room before the
    // controller takes that player's place.
    await rooms.joinSession(code, new Player({ id: 'guest', name: 'Noa', uid: 'u2' }));
    const room = await rooms.getSession(code);
    // The room document carries "host" as its mode on every phone that reads it.
    t.controller.setRemoteSession((room as GameSession).copyWith({ localPlayerId: 'guest' }));
    // One controller plays both phones in turn. With localPlayerId now 'guest', the same calls
    // that wrote to the room for the host must leave it alone.
    await t.choose('spice', 'wild');
    await t.choose('game', 'bottle');
    expect(await t.roomDoc()).toMatchObject({ spice: 'friends', game: 'cards', status: 'lobby' });
    // The guest's own copy stays at 'friends' and 'cards' too, so it does not drift from the room.
    // The pages still move on, as the next line shows.
    expect(t.controller.get()).toMatchObject({ spice: 'friends', game: 'cards' });
    expect(t.pushed).toEqual(['/lobby', '/games', '/play']);
  });

  it('as a host stays put when the room write fails', async () => {
    const t = setUp();
    await t.create(complete, { uid: 'u1' });
    // Set after the room exists and limited to 'update', the operation behind the spice write, so
    // the creation above is not affected.
    t.store.setFault((op) => (op === 'update' ? new PlatformFailure('permission-denied', 'refused') : null));
    await expect(t.choose('spice', 'wild')).rejects.toThrow('refused');
    // The one entry comes from creating the room. The failed write rejects before next runs, so
    // '/games' is never pushed.
    expect(t.pushed).toEqual(['/lobby']);
  });

  it('as a host without a room code writes nothing', async () => {
    const t = setUp();
    // Puts the controller in host mode with no players and no session code, so there is no room
    // document to address.
    t.controller.setRemoteSession(new GameSession({ players: [], sessionMode: 'host' }));
    await t.choose('game', 'wyr');
    // The choice must resolve without an error and still lead on to '/play'.
    expect(t.pushed).toEqual(['/play']);
  });
});
