// The access-rule matrix: who may do what to rooms, their presence and chat, room media and
// profiles. Data only, so every backend's rules run the same table (the local server here,
// the production rules on the emulator). Each case starts from RULE_FIXTURE.
import type { WireData } from '../../src/platform/local/protocol';

export type RuleOp =
  | { readonly kind: 'get'; readonly path: string }
  /** Listen to a whole collection. */
  | { readonly kind: 'list'; readonly path: string }
  /** Write the document whole (a create when it does not exist). */
  | { readonly kind: 'set'; readonly path: string; readonly data: WireData }
  /** Update these top-level fields of an existing document. */
  | { readonly kind: 'update'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'upload'; readonly path: string; readonly contentType: string; readonly size: number }
  | { readonly kind: 'download'; readonly path: string };

export interface RuleCase {
  readonly name: string;
  /** The caller's uid; null when signed out. */
  readonly as: string | null;
  readonly op: RuleOp;
  readonly expect: 'allow' | 'deny';
}

export const ALICE = 'uid-alice';
export const BOB = 'uid-bob';
export const CAROL = 'uid-carol';
export const RULE_ACCOUNTS = [ALICE, BOB, CAROL] as const;

const player = (id: string, uid: string, isHost = false) => ({
  id,
  name: id.slice(2),
  gender: 'female',
  orientation: 'Bi',
  emoji: '🙂',
  avatarBase64: null,
  uid,
  isHost,
  joinedAt: '2026-06-01T20:00:00.000',
});

const ALICE_P = player('p-alice', ALICE, true);
const BOB_P = player('p-bob', BOB);
const CAROL_P = player('p-carol', CAROL);

const room = (code: string, status: string): WireData => ({
  players: [ALICE_P, BOB_P],
  playerUids: [ALICE, BOB],
  scores: { 'p-bob': 0 },
  spice: 'friends',
  game: 'cards',
  sessionMode: 'host',
  currentPlayerIndex: 0,
  phase: 'idle',
  sessionCode: code,
  sessionId: code,
  hostUid: ALICE,
  status,
  roundsPlayed: 0,
  targetScore: 30,
});

export const LOBBY = 'LOBBY2';
export const PLAYING = 'PLAYS2';
export const MEDIA_ID = '0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d';
export const EXISTING_MEDIA = `sessions/${LOBBY}/media/${MEDIA_ID}/image.webp`;
const freshMedia = (n: number, file = 'image.webp', code = LOBBY) =>
  `sessions/${code}/media/6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}/${file}`;

const presence = (playerId: string): WireData => ({
  playerId,
  name: playerId.slice(2),
  state: 'online',
  currentScreen: 'game',
  typing: false,
  recordingVoice: false,
  lastSeenAt: '2026-06-01T20:01:00.000',
});

const message = (id: string, sender: string): WireData => ({
  id,
  type: 'text',
  senderPlayerId: sender,
  senderName: sender.slice(2),
  text: 'hello',
  mediaUrl: null,
  mediaPath: null,
  contentType: null,
  durationMs: null,
  createdAt: '2026-06-01T20:02:00.000',
});

/** The documents every case starts from (written past the rules). */
export const RULE_FIXTURE: Readonly<Record<string, WireData>> = {
  [`sessions/${LOBBY}`]: room(LOBBY, 'lobby'),
  [`sessions/${PLAYING}`]: room(PLAYING, 'playing'),
  [`sessions/${LOBBY}/presence/p-alice`]: presence('p-alice'),
  [`sessions/${LOBBY}/messages/m1`]: message('m1', 'p-alice'),
  [`users/${ALICE}`]: { username: 'alice', gender: 'female', orientation: 'Bi', country: 'Jamaica' },
};

/** Media that exists before every case, uploaded by its room's host. */
export const RULE_FIXTURE_MEDIA: readonly { path: string; contentType: string; uploadedBy: string }[] = [
  { path: EXISTING_MEDIA, contentType: 'image/webp', uploadedBy: ALICE },
];

const lobby = `sessions/${LOBBY}`;
const playing = `sessions/${PLAYING}`;
const carolJoins = {
  players: [ALICE_P, BOB_P, CAROL_P],
  playerUids: [ALICE, BOB, CAROL],
  scores: { 'p-bob': 0, 'p-carol': 0 },
};

export const RULE_MATRIX: readonly RuleCase[] = [
  // rooms: reading by code
  { name: 'a member reads the room', as: ALICE, op: { kind: 'get', path: lobby }, expect: 'allow' },
  { name: 'any signed-in user reads a room by its code', as: CAROL, op: { kind: 'get', path: lobby }, expect: 'allow' },
  {
    name: 'a signed-in user reads a code that has no room',
    as: CAROL,
    op: { kind: 'get', path: 'sessions/NOPE22' },
    expect: 'allow',
  },
  { name: 'a signed-out caller cannot read a room', as: null, op: { kind: 'get', path: lobby }, expect: 'deny' },
  { name: 'nobody lists all rooms', as: ALICE, op: { kind: 'list', path: 'sessions' }, expect: 'deny' },
  // rooms: creating
  {
    name: 'a user creates a room hosted by itself',
    as: CAROL,
    op: {
      kind: 'set',
      path: 'sessions/NEW222',
      data: { ...room('NEW222', 'lobby'), hostUid: CAROL, players: [CAROL_P], playerUids: [CAROL], scores: {} },
    },
    expect: 'allow',
  },
  {
    name: 'a user cannot create a room hosted by someone else',
    as: CAROL,
    op: { kind: 'set', path: 'sessions/NEW222', data: { ...room('NEW222', 'lobby'), hostUid: ALICE } },
    expect: 'deny',
  },
  {
    name: 'a room without a host cannot be created',
    as: CAROL,
    op: { kind: 'set', path: 'sessions/NEW222', data: { players: [CAROL_P], playerUids: [CAROL], status: 'lobby' } },
    expect: 'deny',
  },
  {
    name: 'a signed-out caller cannot create a room',
    as: null,
    op: { kind: 'set', path: 'sessions/NEW222', data: { ...room('NEW222', 'lobby'), hostUid: CAROL } },
    expect: 'deny',
  },
  {
    name: 'a non-member cannot replace an existing room with one it hosts',
    as: CAROL,
    op: { kind: 'set', path: lobby, data: { ...room(LOBBY, 'lobby'), hostUid: CAROL, playerUids: [CAROL] } },
    expect: 'deny',
  },
  // rooms: updating
  {
    name: 'a member updates the room while playing',
    as: BOB,
    op: { kind: 'update', path: playing, data: { phase: 'playing', currentPlayerIndex: 1 } },
    expect: 'allow',
  },
  {
    name: 'the host changes the game in the lobby',
    as: ALICE,
    op: { kind: 'update', path: lobby, data: { game: 'dice', status: 'playing' } },
    expect: 'allow',
  },
  {
    name: 'a non-member cannot update a room that is playing',
    as: CAROL,
    op: { kind: 'update', path: playing, data: { phase: 'playing' } },
    expect: 'deny',
  },
  {
    name: 'a signed-out caller cannot update a room',
    as: null,
    op: { kind: 'update', path: playing, data: { phase: 'playing' } },
    expect: 'deny',
  },
  {
    name: 'a user joins a room in the lobby by adding itself',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: carolJoins },
    expect: 'allow',
  },
  {
    name: 'a user cannot join a room that is playing',
    as: CAROL,
    op: { kind: 'update', path: playing, data: carolJoins },
    expect: 'deny',
  },
  {
    name: 'a joiner cannot change the status as well',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: { ...carolJoins, status: 'playing' } },
    expect: 'deny',
  },
  {
    name: 'a joiner cannot make itself host',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: { ...carolJoins, hostUid: CAROL } },
    expect: 'deny',
  },
  {
    name: 'a non-member cannot add someone else',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: { ...carolJoins, playerUids: [ALICE, BOB, 'uid-dave'] } },
    expect: 'deny',
  },
  {
    name: 'a joiner cannot remove a member',
    as: CAROL,
    op: {
      kind: 'update',
      path: lobby,
      data: { players: [ALICE_P, CAROL_P], playerUids: [ALICE, CAROL], scores: { 'p-carol': 0 } },
    },
    expect: 'deny',
  },
  {
    name: 'a joiner cannot change the scores of others',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: { ...carolJoins, scores: { 'p-bob': 25, 'p-carol': 0 } } },
    expect: 'deny',
  },
  {
    name: 'a joiner cannot rewrite the player list',
    as: CAROL,
    op: { kind: 'update', path: lobby, data: { ...carolJoins, players: [CAROL_P] } },
    expect: 'deny',
  },
  { name: 'nobody deletes a room, not even its host', as: ALICE, op: { kind: 'delete', path: lobby }, expect: 'deny' },
  // presence
  {
    name: 'a member writes its presence',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/presence/p-bob`, data: presence('p-bob') },
    expect: 'allow',
  },
  {
    name: 'a member updates a presence flag',
    as: ALICE,
    op: { kind: 'update', path: `${lobby}/presence/p-alice`, data: { typing: true } },
    expect: 'allow',
  },
  {
    name: 'a non-member cannot write presence',
    as: CAROL,
    op: { kind: 'set', path: `${lobby}/presence/p-carol`, data: presence('p-carol') },
    expect: 'deny',
  },
  {
    name: 'a member reads a presence document',
    as: BOB,
    op: { kind: 'get', path: `${lobby}/presence/p-alice` },
    expect: 'allow',
  },
  {
    name: 'a non-member cannot read a presence document',
    as: CAROL,
    op: { kind: 'get', path: `${lobby}/presence/p-alice` },
    expect: 'deny',
  },
  {
    name: 'a member listens to the presence list',
    as: BOB,
    op: { kind: 'list', path: `${lobby}/presence` },
    expect: 'allow',
  },
  {
    name: 'a non-member cannot listen to the presence list',
    as: CAROL,
    op: { kind: 'list', path: `${lobby}/presence` },
    expect: 'deny',
  },
  {
    name: 'a signed-out caller cannot listen to presence',
    as: null,
    op: { kind: 'list', path: `${lobby}/presence` },
    expect: 'deny',
  },
  {
    name: 'presence of a room that does not exist is closed',
    as: CAROL,
    op: { kind: 'set', path: 'sessions/NOPE22/presence/p-carol', data: presence('p-carol') },
    expect: 'deny',
  },
  // chat
  { name: 'a member listens to the chat', as: BOB, op: { kind: 'list', path: `${lobby}/messages` }, expect: 'allow' },
  {
    name: 'a non-member cannot listen to the chat',
    as: CAROL,
    op: { kind: 'list', path: `${lobby}/messages` },
    expect: 'deny',
  },
  { name: 'a member reads one message', as: ALICE, op: { kind: 'get', path: `${lobby}/messages/m1` }, expect: 'allow' },
  {
    name: 'a non-member cannot read a message',
    as: CAROL,
    op: { kind: 'get', path: `${lobby}/messages/m1` },
    expect: 'deny',
  },
  {
    name: 'a member sends a message as itself',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/messages/m2`, data: message('m2', 'p-bob') },
    expect: 'allow',
  },
  {
    name: 'a member cannot send a message in the name of another player',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/messages/m2`, data: message('m2', 'p-alice') },
    expect: 'deny',
  },
  {
    name: 'a member cannot send a message naming no player of the room',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/messages/m2`, data: message('m2', 'p-ghost') },
    expect: 'deny',
  },
  {
    name: 'a member cannot take over a message of another player',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/messages/m1`, data: message('m1', 'p-bob') },
    expect: 'deny',
  },
  {
    name: 'a message id must be its document id',
    as: BOB,
    op: { kind: 'set', path: `${lobby}/messages/m2`, data: message('m3', 'p-bob') },
    expect: 'deny',
  },
  {
    name: 'a non-member cannot send a message',
    as: CAROL,
    op: { kind: 'set', path: `${lobby}/messages/m2`, data: message('m2', 'p-carol') },
    expect: 'deny',
  },
  {
    name: 'a sender edits its own message',
    as: ALICE,
    op: { kind: 'update', path: `${lobby}/messages/m1`, data: { text: 'edited' } },
    expect: 'allow',
  },
  { name: 'messages are not deleted', as: ALICE, op: { kind: 'delete', path: `${lobby}/messages/m1` }, expect: 'deny' },
  // profiles
  { name: 'a user reads its own profile', as: ALICE, op: { kind: 'get', path: `users/${ALICE}` }, expect: 'allow' },
  {
    name: 'a user writes its own profile',
    as: ALICE,
    op: {
      kind: 'set',
      path: `users/${ALICE}`,
      data: { username: 'al', gender: 'female', orientation: 'Bi', country: 'Aruba' },
    },
    expect: 'allow',
  },
  {
    name: 'a user updates its own profile',
    as: ALICE,
    op: { kind: 'update', path: `users/${ALICE}`, data: { country: 'Cuba' } },
    expect: 'allow',
  },
  {
    name: 'a new user creates its profile',
    as: CAROL,
    op: { kind: 'set', path: `users/${CAROL}`, data: { gender: 'male', orientation: 'Bi' } },
    expect: 'allow',
  },
  { name: 'a user cannot read another profile', as: BOB, op: { kind: 'get', path: `users/${ALICE}` }, expect: 'deny' },
  {
    name: 'a user cannot write another profile',
    as: BOB,
    op: { kind: 'set', path: `users/${ALICE}`, data: { username: 'mallory' } },
    expect: 'deny',
  },
  {
    name: 'a signed-out caller cannot read a profile',
    as: null,
    op: { kind: 'get', path: `users/${ALICE}` },
    expect: 'deny',
  },
  { name: 'nobody lists the profiles', as: ALICE, op: { kind: 'list', path: 'users' }, expect: 'deny' },
  // anything else
  {
    name: 'collections outside the table are closed to reads',
    as: ALICE,
    op: { kind: 'get', path: 'other/x' },
    expect: 'deny',
  },
  {
    name: 'collections outside the table are closed to writes',
    as: ALICE,
    op: { kind: 'set', path: 'other/x', data: { a: 1 } },
    expect: 'deny',
  },
  // room media
  {
    name: 'a member uploads a photo',
    as: BOB,
    op: { kind: 'upload', path: freshMedia(1), contentType: 'image/webp', size: 2048 },
    expect: 'allow',
  },
  {
    name: 'a member uploads a voice note',
    as: BOB,
    op: { kind: 'upload', path: freshMedia(2, 'voice.webm'), contentType: 'audio/webm', size: 4096 },
    expect: 'allow',
  },
  {
    name: 'a non-member cannot upload',
    as: CAROL,
    op: { kind: 'upload', path: freshMedia(3), contentType: 'image/webp', size: 2048 },
    expect: 'deny',
  },
  {
    name: 'a signed-out caller cannot upload',
    as: null,
    op: { kind: 'upload', path: freshMedia(4), contentType: 'image/webp', size: 2048 },
    expect: 'deny',
  },
  {
    name: 'other content types are refused',
    as: BOB,
    op: { kind: 'upload', path: freshMedia(5, 'page.html'), contentType: 'text/html', size: 100 },
    expect: 'deny',
  },
  {
    name: 'files over 10 MB are refused',
    as: BOB,
    op: { kind: 'upload', path: freshMedia(6), contentType: 'image/jpeg', size: 10 * 1024 * 1024 + 1 },
    expect: 'deny',
  },
  {
    name: 'a stored file is not replaced',
    as: ALICE,
    op: { kind: 'upload', path: EXISTING_MEDIA, contentType: 'image/webp', size: 100 },
    expect: 'deny',
  },
  {
    name: 'a member of another room cannot upload here',
    as: BOB,
    op: { kind: 'upload', path: freshMedia(7, 'image.webp', 'OTHER2'), contentType: 'image/webp', size: 100 },
    expect: 'deny',
  },
  { name: 'a member reads room media', as: BOB, op: { kind: 'download', path: EXISTING_MEDIA }, expect: 'allow' },
  {
    name: 'a non-member cannot read room media',
    as: CAROL,
    op: { kind: 'download', path: EXISTING_MEDIA },
    expect: 'deny',
  },
];
