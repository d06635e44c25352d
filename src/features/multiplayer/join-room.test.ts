// Joining over the memory store with the real room service and session controller.
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../core/models/profile';
import { Player } from '../../core/models/session';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { multiplayerServiceProvider } from '../../core/providers/multiplayer';
import { memoryScope } from '../../platform/memory/test-scope';
import { PlatformFailure } from '../../platform/ports';
import { buildGuestPlayer, joinFailureText, joinRoom, openingCheck } from './join-room';

/**
 * A complete profile, which the tests below vary one aspect at a time with copyWith.
 */
const profile = new ProfileModel({ username: 'Noa', gender: 'female', orientation: 'Bi', country: 'Chile' });

async function setUp() {
  const { scope, platform } = memoryScope();
  const rooms = scope.read(multiplayerServiceProvider);
  const controller = scope.read(gameSessionControllerProvider);
  const host = await rooms.createHostSession(new Player({ id: 'host', name: 'Mara', uid: 'u-host' }), 'u-host');
  const code = host.sessionCode as string;
  const pushed: string[] = [];
  let joiningCalls = 0;
  let ids = 0;
  // Defaults replace only undefined, so a test that passes null really joins without a profile or
  // a user.
  const join = (text: string, p: ProfileModel | null = profile, user: { uid: string } | null = { uid: 'u-guest' }) =>
    joinRoom(text, {
      user: () => user,
      profile: () => p,
      newId: () => `guest-${++ids}`,
      joinSession: (c, player) => rooms.joinSession(c, player),
      setRemoteSession: (s) => controller.setRemoteSession(s),
      push: (l) => pushed.push(l),
      onJoining: () => joiningCalls++,
    });
  // The count is handed out as a function because a plain number would be copied while still 0.
  return { code, rooms, controller, pushed, join, store: platform.documentStore, joining: () => joiningCalls };
}

describe('joining a room', () => {
  it('joins the trimmed upper-case code as a guest and opens the waiting room', async () => {
    const t = await setUp();
    // Lower case and surrounding spaces check that typedJoinCode restores the code before the room
    // is asked.
    const outcome = await t.join(`  ${t.code.toLowerCase()} `);
    expect(outcome.kind).toBe('joined');
    const s = t.controller.get();
    expect(s.sessionCode).toBe(t.code);
    expect(s.sessionMode).toBe('guest');
    expect(s.localPlayerId).toBe('guest-1');
    expect(s.players.map((p) => p.name)).toEqual(['Mara', 'Noa']);
    expect(t.pushed).toEqual(['/waiting']);
    expect(t.joining()).toBe(1);
  });

  it('refuses a 5-character code without asking the room', async () => {
    const t = await setUp();
    let asked = false;
    // Calls joinRoom with its own dependencies so that reaching joinSession can be noticed. Five
    // characters make typedJoinCode return null, and joinRoom returns before it reads the user or
    // the profile.
    const outcome = await joinRoom('ABC23', {
      user: () => ({ uid: 'u' }),
      profile: () => profile,
      newId: () => 'x',
      joinSession: async () => {
        asked = true;
        throw new Error('asked');
      },
      setRemoteSession: () => {},
      push: (l) => t.pushed.push(l),
      onJoining: () => {},
    });
    expect(outcome).toEqual({ kind: 'error', text: 'Enter a valid session code' });
    expect(asked).toBe(false);
    expect(t.pushed).toEqual([]);
  });

  // Here a missing profile leads to sign-in, unlike openingCheck further down, which sends a
  // signed-in user without one to the profile screen.
  it.each([
    ['no user', profile, null, '/auth'],
    ['no profile', null, { uid: 'u' }, '/auth'],
    ['an incomplete profile', profile.copyWith({ country: null }), { uid: 'u' }, '/profile'],
  ])('with %s sends the user to %s and does not join', async (_, p, user, to) => {
    const t = await setUp();
    const outcome = await t.join(t.code, p, user);
    expect(outcome).toEqual({ kind: 'redirected', to });
    expect(t.pushed).toEqual([to]);
    // onJoining runs only after the account checks have passed, so a redirect must leave the count
    // at 0.
    expect(t.joining()).toBe(0);
  });

  it('shows the room service failures as "Exception: …"', async () => {
    const t = await setUp();
    // Six characters pass the length check, so this refusal comes from the room service and not
    // from the field check.
    expect(await t.join('ZZZZZZ')).toEqual({ kind: 'error', text: 'Exception: Session not found' });
    await t.rooms.startGame(t.code);
    expect(await t.join(t.code)).toEqual({ kind: 'error', text: 'Exception: This session has already started' });
    // The waiting room is pushed only after joinSession resolves, so neither failure may navigate.
    expect(t.pushed).toEqual([]);
  });

  it('shows "Exception: Session is full" once maxPlayers is reached', async () => {
    const t = await setUp();
    // Written straight to the stored room: with a limit of 2, the host and the first guest fill
    // it.
    await t.store.update(`sessions/${t.code}`, [{ path: ['roomSettings', 'maxPlayers'], value: 2 }]);
    expect((await t.join(t.code)).kind).toBe('joined');
    // A different uid is used so that the refusal is about the full room and not about an account
    // already in it.
    expect(await t.join(t.code, profile, { uid: 'u-guest-2' })).toEqual({
      kind: 'error',
      text: 'Exception: Session is full',
    });
  });

  it('tells an account that is already in the room so, rather than seating it twice', async () => {
    const t = await setUp();
    expect((await t.join(t.code)).kind).toBe('joined');
    // The second attempt carries a new player id, guest-2, but the same uid, so the room must
    // recognise the account rather than the player entry.
    expect(await t.join(t.code)).toEqual({ kind: 'error', text: 'Exception: You are already in this session' });
  });
});

describe('the guest player', () => {
  // The user name wins over the display name, and null moves on to the next choice.
  it.each([
    ['the user name', { username: 'Noa', displayName: 'Noa D.' }, 'Noa'],
    ['the display name without a user name', { username: null, displayName: 'Noa D.' }, 'Noa D.'],
    ['"Guest" without either', { username: null, displayName: null }, 'Guest'],
  ])('is named after %s', (_, names, name) => {
    const p = buildGuestPlayer('id-1', profile.copyWith(names), 'u-1');
    expect(p.name).toBe(name);
  });

  it('carries the profile, the account and a fresh id, and is no host', () => {
    const p = buildGuestPlayer('id-7', profile.copyWith({ gender: 'male', orientation: 'Gay', emoji: '🦜' }), 'u-7');
    expect(p).toEqual(
      new Player({
        id: 'id-7',
        name: 'Noa',
        gender: 'male',
        orientation: 'Gay',
        emoji: '🦜',
        uid: 'u-7',
        isHost: false,
      }),
    );
    // buildGuestPlayer passes neither a join time nor an avatar image, so both must be null on the
    // new player.
    expect(p.joinedAt).toBeNull();
    expect(p.avatarBase64).toBeNull();
  });
});

// One case for each branch of joinFailureText: a platform failure gets the prefix, another Error
// shows its bare message, and a thrown non-error is turned into a string.
it.each([
  [new PlatformFailure('resource-exhausted', 'Session is full'), 'Exception: Session is full'],
  [new Error('Network down'), 'Network down'],
  ['odd', 'odd'],
])('a failure %s shows as %j', (failure, text) => {
  expect(joinFailureText(failure)).toBe(text);
});

// An empty user name makes a profile incomplete, just as a missing profile does; null as the
// result means the screen may stay open.
it.each([
  [null, profile, '/auth'],
  [{ uid: 'u' }, null, '/profile'],
  [{ uid: 'u' }, profile.copyWith({ username: '' }), '/profile'],
  [{ uid: 'u' }, profile, null],
])('on opening, user %j with profile %# goes to %j', (user, p, to) => {
  expect(openingCheck(user, p)).toBe(to);
});
