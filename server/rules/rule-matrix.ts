// The access-rule matrix: who may do what to rooms, their presence and chat, reports, room
// media and profiles. Data only, so every backend's rules run the same table (the local server,
// and firestore.rules on the emulator). Each case starts from RULE_FIXTURE.
//
// The rules in words, each proved by the cases of its group:
// - identity: joining appends exactly one player, the caller's own uid, an id no player has,
//   isHost false, score 0, in the lobby, below maxPlayers (8 when absent, never above 8); a new
//   room holds only its host. Outside a join, ids and uids never change.
// - membership: playerUids only shrinks, by the host removing a guest or a player leaving;
//   host hand-over names the caller only.
// - game integrity: status only moves forward (lobby → playing → finished or ended; finished →
//   active by a rematch, finished → playing by the host's game change); only the host starts,
//   ends, changes game and spice, and skips; any player rematches and advances. A vote changes
//   the caller's own entry only. currentPlayerIndex moves to (old + 1) mod players, or to 0 on a
//   rematch or a change of players. Scores change only in the turn's outcome, written by the
//   current player or the host once per drawn challenge, each score by exactly what the game
//   gives that player: a completed challenge the current player the spice points (1 for friends,
//   flirty and random, 2 for steamy, 3 for wild) and nobody else anything; a pass every other
//   player 1 and the passer nothing; a Never Have I Ever reveal each "have" the spice points, a
//   Would You Rather reveal each voter 1, and nobody who did not vote anything. A rematch resets
//   them to 0. One outcome per turn: once it is shown (result, penalty, reveal) nothing starts
//   the turn again; a game or spice change then waits for the next turn, and before it starts
//   the turn again for the same player; a turn reset comes only with a new game or spice, and the
//   host skips only before the outcome. drawnKeys only grows, by the one key appended by the
//   draw or pass that writes it (≤ 500 keys of ≤ 200 characters; a full list drops its oldest
//   key), and is emptied only by a rematch or a game change. The room's language (en, es,
//   fr or ht) is set by its host at creation and changed by the host only, in the lobby.
// - presence: a player writes only its own record, with the record's fields; nobody deletes. The
//   time it was last seen is the store's own time of the write, never a phone's, so none is in the
//   future. Host hand-over is admitted only once the host's last beat is older than the away limit
//   (45 s) by the store's clock; a host record holding a phone's own time text, or none, is away.
// - chat: the sender is the caller's own player; type text, image or voice; text ≤ 2,000
//   characters; media only from this room's storage; no edits, no deletes. Reports are created
//   by a current player of the room they name, copy the message they name as it is stored there
//   (sender, name, type, text, media); moderation-matrix.ts has the rest of what reports may be.
// - storage: upload as a current player of a room that is not ended or finished, within 10 MB
//   and the listed types; the uploader may delete its own files; players read.
// - privacy: a room is read by its players and the big screens paired with it, and by nobody
//   else, not even in the lobby (joins are decided by the backend, not read by the joiner);
//   profiles by their owner only, with the profile record's field types.
// - existence: a code with no room reads to nobody, so no refusal tells a room from none.
// - anonymous: an anonymous account (a big screen's) only opens and watches a pairing; it
//   creates, joins, reads outside its watch and moves no room, writes no presence, chat, media,
//   cards, report or profile, even where an older room seated it.
// - own cards: a player's cards in its account are its own to read and write, in slots 0 to 499
//   (at most 500); a room's cards are read by its players and added by each player for itself,
//   naming its own player, in its slots 0 to 199 (at most 200), while the room is open, and never
//   edited or deleted; every card is a game's entry form (texts ≤ 200 characters, known tags and
//   fields, die words ≤ 30). Only the host chooses the room's cards: velamira, mix or ours. A drawn
//   card's line about where it came from is text of ≤ 200 characters.
import type { WireData, WireJson } from '../../src/platform/local/protocol';
import {
  fileReport,
  MOD,
  MODERATION_ACCOUNTS,
  MODERATION_CASES,
  MODERATION_FIXTURE,
  reportDoc,
} from './moderation-matrix';

export { RULE_MODERATORS } from './moderation-matrix';

/**
 * What a case may try, as plain data that a runner turns into calls on its backend. The kind also
 * matters for cleaning up: rule-matrix.test.ts notes the paths of set, merge and commit, because
 * those can create a document outside the fixture, while an update needs one that is there
 * already. A new kind that can create documents has to be noted there too, or what it leaves
 * behind is met by the next case.
 */
export type RuleOp =
  | { readonly kind: 'get'; readonly path: string }
  /** Listen to a whole collection. */
  | { readonly kind: 'list'; readonly path: string }
  /** Write the document whole (a create when it does not exist). */
  | { readonly kind: 'set'; readonly path: string; readonly data: WireData }
  /** Merge these fields in, creating the document when it does not exist. */
  | { readonly kind: 'merge'; readonly path: string; readonly data: WireData }
  /** Update these top-level fields of an existing document. */
  | { readonly kind: 'update'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'delete'; readonly path: string }
  /** A transaction that only reads these documents and writes nothing. */
  | { readonly kind: 'probe'; readonly paths: readonly string[] }
  | { readonly kind: 'upload'; readonly path: string; readonly contentType: string; readonly size: number }
  | { readonly kind: 'download'; readonly path: string }
  | { readonly kind: 'removeMedia'; readonly path: string }
  /** Several writes in one transaction, in this order. */
  | { readonly kind: 'commit'; readonly writes: readonly RuleWrite[] };

/**
 * One write inside a `commit`. Merge and delete are not offered here, so a transaction in the
 * table is made of whole documents and field updates, applied in the order of the list. A runner
 * that clears up after a case can read `path` without looking at the kind.
 */
export type RuleWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'update'; readonly path: string; readonly data: WireData };

/**
 * The group is the first part of a test's title, as in "presence · deny: ...", and names the
 * paragraph of rules at the top that the case proves. Each group but 'moderation' has one `rows`
 * block in RULE_MATRIX; a new group needs its name here before `rows` accepts it.
 */
export type RuleGroup =
  | 'identity'
  | 'membership'
  | 'game integrity'
  | 'presence'
  | 'chat'
  | 'storage'
  | 'privacy'
  | 'existence'
  | 'own cards'
  | 'big screen'
  | 'anonymous'
  | 'moderation';

/**
 * One operation by one caller with one expected answer. A case stands alone: it starts from
 * RULE_FIXTURE as seeded, so it can neither rely on a write of the case before it nor prepare
 * anything for the next. A situation that takes several steps to reach, such as an outcome already
 * on show, is therefore a room of its own in the fixture.
 */
export interface RuleCase {
  /**
   * Filled in by `rows` for the whole block, so a single row does not state it.
   */
  readonly group: RuleGroup;
  /**
   * Reads as the rule being proved, in words, because it ends the test's title after the group and
   * the expected answer. When a case fails, this sentence is what tells which rule gave way.
   */
  readonly name: string;
  /** The caller's uid; null when signed out. */
  readonly as: string | null;
  /**
   * Tried once, as the caller in `as`. Its data may still hold MEDIA_URL_OF and SERVER_TIME_AT
   * markers, which mean nothing to a store until the runner has put its own values in their place.
   */
  readonly op: RuleOp;
  /**
   * On the local server 'deny' asks for more than any failure: the error must be a platform
   * failure, and its code must be 'permission-denied' unless the case uploads or removes media,
   * where a check on type, size or sign-in may refuse first.
   */
  readonly expect: 'allow' | 'deny';
}

/**
 * Hosts the rooms built here, except OVERSIZED, which has a host of its own. She sits at index 0,
 * so in the rooms made with `turn` she is host without being the current player. That lets a case
 * tell what the host may do in somebody else's turn from what the current player may do.
 */
export const ALICE = 'uid-alice';
/**
 * A guest at index 1, which makes him the current player wherever `turn` sets the room up. In the
 * lobby he is a plain guest, so the same account serves for "a guest cannot" there and for "the
 * current player may" in a room in play.
 */
export const BOB = 'uid-bob';
/**
 * Has a seat in none of the rooms built with `room`, so she is the joiner and the outsider. Her
 * refusals show what a signed-in account without membership is kept from. She starts without a
 * profile in this table as well, which leaves the creation of one to her.
 */
export const CAROL = 'uid-carol';
/**
 * The third player of the rooms made with `turn`, and in no other built here. He is neither host
 * nor current player there, so he proves what any player may do (advance, take over from an absent
 * host) and what a guest may not do in another's turn (draw, score, skip).
 */
export const DAVE = 'uid-dave';
/**
 * Two big screens' own accounts, anonymous ones (on Firestore signed in by the anonymous
 * provider; on the local server their uids have the anonymous form): TV watches the room in
 * play, TV2 has a pairing no host has claimed.
 */
export const TV = 'anon-tv';
/**
 * Its pairing FRSH22 still has a null roomCode, while the lobby already lists it as a watcher.
 * That is the state in which a host claims a pairing, so Alice may claim it for LOBBY, and a claim
 * for PLAYING, which does not list this screen, is refused.
 */
export const TV2 = 'anon-tv2';
/**
 * A runner makes one signed-in client for each uid listed here, and one more for the signed-out
 * caller, null. A uid used as the `as` of a case has to be in this list, otherwise no client is
 * found for it. The players of OVERSIZED are not listed: they fill seats and never act.
 */
export const RULE_ACCOUNTS = [ALICE, BOB, CAROL, DAVE, TV, TV2, ...MODERATION_ACCOUNTS] as const;

/**
 * Builds a player entry with fields that `validPlayer` accepts. The name is the id without its
 * first two characters, so 'p-bob' becomes 'bob', and ids have to keep that two-character prefix.
 * `joinedAt` is a fixed text rather than the present time: joining and removal compare whole
 * entries, so the same arguments must give an equal entry each time.
 */
const player = (id: string, uid: string, isHost = false): WireData => ({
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

/**
 * The host flag here goes with `hostUid: ALICE` in `room`; the two say the same thing in two
 * places. Cases send this very entry back when they mean to keep Alice in her seat, because a join
 * is refused as soon as an earlier entry differs in any field.
 */
const ALICE_P = player('p-alice', ALICE, true);
/**
 * Stays in the list when a case seats or removes someone else. Leaving it out is Bob's removal,
 * which also has to take his uid out of `playerUids` and his entry out of `scores`.
 */
const BOB_P = player('p-bob', BOB);
/**
 * A guest entry as it stands, which is what a join may append. `newRoom` copies it with isHost
 * true for a room Carol creates, and the case that joins with isHost true does the same to be
 * refused, so the entry itself is never changed.
 */
const CAROL_P = player('p-carol', CAROL);
/**
 * Fills the third seat in `threePlayers`. In the lobby, where Dave has no seat, the same entry is
 * the other account that Carol tries to add in place of herself.
 */
const DAVE_P = player('p-dave', DAVE);

/**
 * The base of the rooms in this table: Alice hosting Bob, nothing drawn, the given status. `more`
 * is spread last and replaces whole top-level fields, so OVERSIZED's `roomSettings` holds just
 * maxPlayers and loses the three flags. Alice has no score entry, which the rules count as 0.
 * `newRoom` starts from this too, so values that creation fixes, such as targetScore 30,
 * sessionMode 'host' and phase 'idle', cannot be changed here without refusing the creation that
 * must be allowed.
 */
const room = (code: string, status: string, more: WireData = {}): WireData => ({
  players: [ALICE_P, BOB_P],
  spice: 'friends',
  game: 'cards',
  sessionMode: 'host',
  currentPlayerIndex: 0,
  scores: { 'p-bob': 0 },
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  phase: 'idle',
  isMultiplayer: false,
  sessionCode: code,
  sessionId: code,
  hostUid: ALICE,
  roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 8 },
  expiresAt: '2026-06-02T00:00:00.000',
  status,
  localPlayerId: null,
  votes: {},
  deadlineAt: null,
  roundsPlayed: 0,
  targetScore: 30,
  penaltyText: null,
  lastPointsDelta: 0,
  audience: null,
  playerUids: [ALICE, BOB],
  ...more,
});

/**
 * A drawn challenge that is done in person, so it asks for no media and a reveal of it has no
 * second outcome. `photoItem` is this with another delivery. `turn` also copies its text into
 * `currentChallengeText`, and `draw` changes the text, since a draw has to change the challenge to
 * count as one.
 */
const CHALLENGE = { text: 'Tell us a secret', action: 'truth', type: 'truth', delivery: 'in-person', heat: 1 };
/**
 * The two lists belong together: each uid in `playerUids` is that of the player at the same place.
 * Three is the smallest room with a host, a current player and somebody who is neither. It also
 * makes a wrong step visible: from index 1 the next is (1 + 1) % 3 = 2, and both 0 and 99 are
 * refused.
 */
const threePlayers = { players: [ALICE_P, BOB_P, DAVE_P], playerUids: [ALICE, BOB, DAVE] };
/** Bob's turn in a room of three, with the challenge drawn. */
const turn = (phase: string, more: WireData = {}): WireData => ({
  ...threePlayers,
  currentPlayerIndex: 1,
  scores: { 'p-alice': 1, 'p-bob': 4, 'p-dave': 2 },
  currentChallenge: CHALLENGE,
  currentChallengeText: CHALLENGE.text,
  currentChallengeType: 'truth',
  phase,
  roundsPlayed: 3,
  drawnKeys: ['cards:friends:a1'],
  ...more,
});

/**
 * Two players of eight at most, nothing started: the room to join, leave, start and set the
 * language in. It also holds Alice's presence, her message m1 that the reports quote, one stored
 * picture of hers and TV2 as a watcher, so most presence and chat cases run here.
 */
export const LOBBY = 'LBBY22';
/**
 * Bob's challenge is out and has no outcome, so a draw, a vote, a completion, a pass and a skip
 * are all possible, while moving on is not. At 'friends' a completion is worth 1, which takes Bob
 * from 4 to 5. Alice's presence holds a phone's own time, which counts as away, so Dave may take
 * over as host.
 */
export const PLAYING = 'PLAYS2';
/**
 * The outcome is on show: a player may move the turn on to index 2 with roundsPlayed 4, and
 * nothing may draw, score, vote or skip. The host's last beat is 5 seconds old when the case
 * starts, well within the 45-second limit, so a hand-over that is valid in all else is refused
 * here.
 */
export const RESULT = 'TURN22';
/**
 * Bob has passed and his penalty waits to be taken. The status is 'active', the one a rematch
 * gives, where the other rooms in play have 'playing', so the cases here also show that both count
 * as running. The host's beat is two minutes old, past the 45 seconds, which lets a guest take
 * over.
 */
export const PENALTY = 'PENAL2';
/**
 * Bob's 30 equals the target of 30, and reaching it is enough. With the outcome on show, moving on
 * may therefore finish the match instead of passing the turn, with roundsPlayed going from 3 to 4.
 * The same write on RESULT, where the best score is 4, is refused.
 */
export const WINNING = 'WNNR22';
/**
 * Over, with Bob at 31, and still open to a rematch by any player or a game change by the host.
 * Alice has no score entry here, yet a rematch must write one for each player, so the write that
 * is allowed carries three zeros. Uploads are closed in this state.
 */
export const FINISHED = 'DNNE22';
/**
 * Takes no more moves, whoever makes them: `mayUpdateRoom` turns the write down before it looks at
 * the caller's role. Alice and Bob keep their seats, so a refused upload or card here comes from
 * the room's status and not from a lack of membership.
 */
export const ENDED = 'ENDED2';
/**
 * Its own limit is 2 and two are seated, so the check 2 < 2 fails. Players and scores are those of
 * LOBBY, which makes `carolJoins` valid here in all other respects: the limit alone refuses it.
 */
export const FULL = 'FULL22';
/**
 * The document says maxPlayers 12, which creation would not accept, and eight are seated.
 * `maxPlayersOf` takes the smaller of 12 and 8, so the ninth player meets 8 < 8 and is refused.
 * Without that cap, the stored 12 would let the join through.
 */
export const OVERSIZED = 'BGGR22';
/** A room that seated the screen's anonymous account as a player, on its turn: such seats are older than the rule. */
export const ANON_SEATED = 'ANON22';
/** Votes cast, waiting for the reveal: Would You Rather at friends, Never Have I Ever at steamy. */
export const WYR_VOTED = 'WYRV22';
/** Bob's turn with two keys drawn, and with the deck at its 500 keys. */
export const RESULT_DECK = 'DECK22';
/**
 * The deck is at its limit, the one state in which a draw may drop a key. With fewer keys, as in
 * the room above with two, a write that loses any key is refused even when it adds one.
 */
export const FULL_DECK = 'DECK50';
/**
 * Keys k0 to k499, oldest first. A draw on this deck must send `slice(1)` plus the new key: k1 to
 * k499 and one more, 500 again. `slice(2)` plus the new key makes 499 and is refused, because two
 * old keys went for one new one.
 */
const fullDeck = Array.from({ length: 500 }, (_, i) => `cards:friends:k${i}`);
/**
 * Alice and Bob voted 'have' and Dave 'havent'. At steamy a 'have' is worth 2, so the reveal takes
 * Alice from 1 to 3 and Bob from 4 to 6, and leaves Dave at 2. A level worth more than 1 tells
 * this rule from the flat point a Would You Rather voter gets.
 */
export const BLUFF_VOTED = 'BLFV22';
/** Bob's Would You Rather item that asks for a photo, revealed; and one that asks for nothing. */
export const MEDIA_REVEAL = 'MDRV22';
/**
 * The game, votes, scores and phase match MEDIA_REVEAL; the challenge differs. Its delivery is
 * 'in-person', so the write that settles a photo ask there is refused here, and the turn can only
 * move on.
 */
export const TEXT_REVEAL = 'TXRV22';
/**
 * The delivery 'image' is what makes the item a media ask. After the reveal Bob may then go from 4
 * to 5 with lastPointsDelta 1, the points of 'friends', or settle for lastPointsDelta 0 with the
 * scores as they were. The options are those of a two-way question, since it is played in a 'wyr'
 * room.
 */
const photoItem = { ...CHALLENGE, action: 'dare', type: 'dare', delivery: 'image', optionA: 'a', optionB: 'b' };

/**
 * Eight players with ids p-0 to p-7 and uids uid-0 to uid-7, the first of them the host, so
 * OVERSIZED has to name 'uid-0' as its hostUid. They share no id or uid with the named accounts,
 * and Carol's join there is refused for the number of seats and not for a clash.
 */
const eight = Array.from({ length: 8 }, (_, i) => player(`p-${i}`, `uid-${i}`, i === 0));

/**
 * The folder of one stored file: a media path is the room's path, then 'media', an id of this form
 * and the file name. It must differ from the ids `freshMedia` makes, or an upload meant to be new
 * would meet a stored file.
 */
export const MEDIA_ID = '0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d';
/**
 * Uploaded by Alice into the lobby before each case that finds it gone. It serves the refusals
 * that need a file in place, such as replacing a stored file or reading one as an outsider, and
 * the deletion by a moderator, who is not its uploader.
 */
export const EXISTING_MEDIA = `sessions/${LOBBY}/media/${MEDIA_ID}/image.webp`;
/**
 * Bob's voice note in the room in play, which TV watches, so a watcher's download can be tried on
 * it. Its uploader may delete it, while Alice may not although she hosts the room: deleting goes
 * by who uploaded the file, not by who runs the room.
 */
export const BOBS_MEDIA = `sessions/${PLAYING}/media/1b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d/voice.webm`;
/**
 * A path nothing is stored at yet, with `n` padded to the last twelve digits of the id: 1 gives
 * 000000000001. Give each new case a number of its own. Files uploaded by a case are not cleared
 * between cases, and a stored file cannot be replaced, so a number used twice could refuse the
 * second upload for the wrong reason. The room is the lobby unless `code` names another, as the
 * case with media from another room does.
 */
const freshMedia = (n: number, file = 'image.webp', code = LOBBY) =>
  `sessions/${code}/media/6f1d2c3b-4a5e-4f60-8a7b-${String(n).padStart(12, '0')}/${file}`;

/**
 * Stands for the backend's own download address of a path (`mediaUrl` in a message): the
 * runners put in the form their storage gives, so one case means the same on every backend.
 */
export const MEDIA_URL_OF = 'media-url-of:';

/**
 * Stands for the store's own time: in a case's write, the port's SERVER_TIME (the store's time
 * of that write); in the fixture, the store's time now plus the milliseconds after the colon.
 */
export const SERVER_TIME_AT = 'server-time:';
/**
 * Makes the marker: `serverTime(-5000)` is 'server-time:-5000', five seconds before the store's
 * time, and no argument gives 'server-time:0'. The offset has a meaning in the fixture; in a
 * case's write the marker stands for the time of that write, so cases call it without one.
 */
const serverTime = (offsetMs = 0) => `${SERVER_TIME_AT}${offsetMs}`;

/** Each SERVER_TIME_AT marker among the top-level values of `data`, as `time` makes it. */
export function withServerTimeMarks<T>(data: WireData, time: (offsetMs: number) => T): Record<string, WireJson | T> {
  // A new object, because the fixture is shared by all cases and seeded again before each one.
  // Replacing the markers in place would fix the time of the first seeding, and the host's beat of
  // 5 seconds ago would grow older with each case.
  const out: Record<string, WireJson | T> = {};
  // Looks at the top level alone. A marker inside a nested map or a list would reach the store as
  // plain text, so the times that need one, such as `lastSeenAt`, have to be fields of the
  // document itself.
  for (const [k, v] of Object.entries(data)) {
    // The text after the marker is the offset: 'server-time:-120000' loses its first 12 characters
    // and Number gives -120000, which `time` turns into whatever the backend stores as a time. The
    // local server's test adds it to the present and writes ISO text in UTC. Values without the
    // marker pass through as they are, PHONE_TIME among them, which is how a phone's own text
    // stays in the fixture.
    out[k] = typeof v === 'string' && v.startsWith(SERVER_TIME_AT) ? time(Number(v.slice(SERVER_TIME_AT.length))) : v;
  }
  // Has the same keys in the same order as `data`; only marked values may have a new type, which
  // is why the result is typed with T beside WireJson.
  return out;
}

/** A phone's own local-time text, as presence held before the store set the time. */
const PHONE_TIME = '2026-06-01T20:01:00.000';

/**
 * A whole presence record, valid when it is written by its own player under its own id. The time
 * defaults to the store's marker, the one value a write may give for it, so the cases that must be
 * refused pass a text instead: a future time, one in UTC or a phone's. The fixture passes an
 * offset to make the host's beat recent or old.
 */
const presence = (playerId: string, lastSeenAt: string = serverTime()): WireData => ({
  playerId,
  name: playerId.slice(2),
  state: 'online',
  currentScreen: 'game',
  typing: false,
  recordingVoice: false,
  lastSeenAt,
});

/**
 * A text message, valid when `id` is the document's id and `sender` is the caller's player. The
 * media fields are there as null, not left out. With the defaults, m1 says 'hello' from p-alice,
 * and `report` quotes exactly that, so a change of the default text or of the way the name is made
 * has to be made there as well.
 */
const message = (id: string, sender: string, more: WireData = {}): WireData => ({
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
  ...more,
});

/**
 * A picture message from Bob, with the address and the path both made from `path`, so that they
 * agree. Cases then break one part, as an address elsewhere with a path in this room. For a voice
 * note the type, the content type and the duration are all given in `more`. `message` spreads
 * these fields over its own, so the null media fields and the text are replaced.
 */
const mediaMessage = (id: string, path: string, more: WireData = {}): WireData =>
  message(id, 'p-bob', {
    type: 'image',
    text: null,
    mediaUrl: `${MEDIA_URL_OF}${path}`,
    mediaPath: path,
    contentType: 'image/webp',
    ...more,
  });

/**
 * Bob's report of m1 in the lobby, matching the stored message: sender p-alice, name 'alice', text
 * 'hello'. The fields not given here, such as the reporter's, come from `reportDoc`. A refused
 * case changes one of the copied values, so what it proves is that a report must repeat the
 * message as it is stored and not as the reporter tells it.
 */
const report = (more: WireData = {}): WireData =>
  reportDoc({
    roomCode: LOBBY,
    messageId: 'm1',
    senderId: 'p-alice',
    senderName: 'alice',
    reportedUid: ALICE,
    text: 'hello',
    ...more,
  });

/**
 * What a host writes to let a screen watch. `uid` has to be the id of the record and `pairCode` a
 * pairing that names the same account, so `watcher(CAROL, 'FRSH22')` is refused: that pairing is
 * TV2's. Unlike in a presence record, `lastSeenAt` is a plain text here, and a watcher renews it
 * with a plain text too.
 */
const watcher = (uid: string, pairCode: string, more: WireData = {}): WireData => ({
  uid,
  pairCode,
  addedAt: '2026-06-01T20:00:00.000',
  lastSeenAt: '2026-06-01T20:00:00.000',
  ...more,
});

/**
 * A whole profile, mostly null. The username and country differ from those Alice has in the
 * fixture, so writing it over hers is a real change. It has neither `emoji` nor `language`, which
 * makes the cases that set them prove that the fields may be added to a profile written without
 * them.
 */
const profile = (more: WireData = {}): WireData => ({
  displayName: null,
  username: 'al',
  email: null,
  phoneNumber: null,
  gender: 'female',
  orientation: 'Bi',
  country: 'Aruba',
  avatarBase64: null,
  createdAt: null,
  updatedAt: null,
  ...more,
});

/**
 * A card entry that passes as it is, shared by the account's cards and the room's. Refused cases
 * copy it and spoil one thing: a text of 201 characters, a field of another name, a tag value that
 * is not known. It must stay valid, or those cases would be refused for something other than what
 * they name.
 */
const CARD_ENTRY: WireData = {
  text: 'Ask first: hug {other}.',
  action: 'dare',
  type: 'pair',
  heat: 1,
  context: ['local'],
  pairWith: 'attracted',
};
/**
 * A card in its owner's account. Nothing in it names the owner: that is in the path,
 * users/<uid>/cards/<slot>, and the slot is the number the limits apply to. An `entry` in `more`
 * replaces the whole entry, so `{ text: 5 }` is sent without the other fields of CARD_ENTRY.
 */
const accountCard = (more: WireData = {}): WireData => ({
  mode: 'cards',
  level: 'friends',
  entry: CARD_ENTRY,
  updatedAt: '2026-06-01T20:00:00.000',
  ...more,
});
/**
 * The copy of a card a player brings into a room. Its owner is named three times, in `uid`,
 * through `playerId`, and in the document id `<uid>_<slot>`, and all three must be the caller's.
 * The refused cases put Dave in one or two of these places while Bob writes. It carries no
 * `updatedAt`, unlike the account's card, as a room card is not edited.
 */
const roomCard = (uid: string, playerId: string, more: WireData = {}): WireData => ({
  mode: 'cards',
  level: 'friends',
  entry: CARD_ENTRY,
  uid,
  playerId,
  ...more,
});

/** The documents every case starts from (written past the rules). */
export const RULE_FIXTURE: Readonly<Record<string, WireData>> = {
  [`sessions/${LOBBY}`]: room(LOBBY, 'lobby'),
  [`sessions/${PLAYING}`]: room(PLAYING, 'playing', turn('playing')),
  [`sessions/${RESULT}`]: room(RESULT, 'playing', turn('result', { lastPointsDelta: 1 })),
  [`sessions/${PENALTY}`]: room(PENALTY, 'active', turn('penalty', { penaltyText: 'Sing' })),
  [`sessions/${WINNING}`]: room(WINNING, 'playing', turn('result', { scores: { 'p-bob': 30, 'p-dave': 2 } })),
  [`sessions/${FINISHED}`]: room(FINISHED, 'finished', turn('finished', { scores: { 'p-bob': 31, 'p-dave': 2 } })),
  [`sessions/${ENDED}`]: room(ENDED, 'ended'),
  [`sessions/${ANON_SEATED}`]: room(ANON_SEATED, 'playing', {
    players: [ALICE_P, player('p-tv', TV)],
    playerUids: [ALICE, TV],
    scores: { 'p-tv': 0 },
    currentPlayerIndex: 1,
    phase: 'ready',
  }),
  [`sessions/${RESULT_DECK}`]: room(
    RESULT_DECK,
    'playing',
    turn('playing', { drawnKeys: ['cards:friends:a1', 'cards:friends:b2'] }),
  ),
  [`sessions/${FULL_DECK}`]: room(FULL_DECK, 'playing', turn('playing', { drawnKeys: fullDeck })),
  [`sessions/${WYR_VOTED}`]: room(
    WYR_VOTED,
    'playing',
    turn('playing', { game: 'wyr', votes: { 'p-bob': 'A', 'p-dave': 'B' } }),
  ),
  [`sessions/${MEDIA_REVEAL}`]: room(
    MEDIA_REVEAL,
    'playing',
    turn('reveal', { game: 'wyr', currentChallenge: photoItem, votes: { 'p-bob': 'A', 'p-dave': 'B' } }),
  ),
  [`sessions/${TEXT_REVEAL}`]: room(
    TEXT_REVEAL,
    'playing',
    turn('reveal', { game: 'wyr', votes: { 'p-bob': 'A', 'p-dave': 'B' } }),
  ),
  [`sessions/${BLUFF_VOTED}`]: room(
    BLUFF_VOTED,
    'playing',
    turn('playing', {
      game: 'bluff',
      spice: 'steamy',
      votes: { 'p-alice': 'have', 'p-bob': 'have', 'p-dave': 'havent' },
    }),
  ),
  [`sessions/${FULL}`]: room(FULL, 'lobby', {
    roomSettings: { chatEnabled: true, imagesEnabled: true, voiceEnabled: true, maxPlayers: 2 },
  }),
  [`sessions/${OVERSIZED}`]: room(OVERSIZED, 'lobby', {
    players: eight,
    playerUids: eight.map((p) => p.uid as string),
    hostUid: 'uid-0',
    roomSettings: { maxPlayers: 12 },
  }),
  [`sessions/${LOBBY}/presence/p-alice`]: presence('p-alice', PHONE_TIME),
  [`sessions/${PLAYING}/presence/p-alice`]: presence('p-alice', PHONE_TIME),
  // The host's phone beat 5 s ago by the store's clock in RESULT, two minutes ago in PENALTY.
  [`sessions/${RESULT}/presence/p-alice`]: presence('p-alice', serverTime(-5000)),
  [`sessions/${PENALTY}/presence/p-alice`]: presence('p-alice', serverTime(-120_000)),
  [`sessions/${LOBBY}/messages/m1`]: message('m1', 'p-alice'),
  [`users/${ALICE}`]: profile({ username: 'alice', country: 'Jamaica' }),
  [`users/${ALICE}/cards/0`]: accountCard(),
  [`sessions/${PLAYING}/cards/${BOB}_0`]: roomCard(BOB, 'p-bob'),
  'reports/r1': report(),
  // TV watches the room in play; TV2's pairing is open and the lobby's host has added it as a watcher.
  'screens/TVPAR2': { uid: TV, createdAt: '2026-06-01T20:00:00.000', roomCode: PLAYING },
  [`sessions/${PLAYING}/watchers/${TV}`]: watcher(TV, 'TVPAR2'),
  'screens/FRSH22': { uid: TV2, createdAt: '2026-06-01T20:00:00.000', roomCode: null },
  [`sessions/${LOBBY}/watchers/${TV2}`]: watcher(TV2, 'FRSH22'),
  ...MODERATION_FIXTURE,
};

/** Media that exists before every case. */
export const RULE_FIXTURE_MEDIA: readonly { path: string; contentType: string; uploadedBy: string }[] = [
  { path: EXISTING_MEDIA, contentType: 'image/webp', uploadedBy: ALICE },
  { path: BOBS_MEDIA, contentType: 'audio/webm', uploadedBy: BOB },
];

/**
 * The path of a room's document. Cases append to it for what lies under the room, as in
 * `${at(ENDED)}/cards/...`, so it must not end in a slash.
 */
const at = (code: string) => `sessions/${code}`;
/**
 * Carol's join, the host's start and the guest's leaving are tried here. A refusal in this room
 * cannot come from play having begun, which is why the cases about who may join with what use it.
 */
const lobby = at(LOBBY);
/**
 * For the writes of a turn whose challenge is drawn. The values sent here build on `turn`: scores
 * 1, 4 and 2, index 1, three rounds played and a deck of one key. A change to those numbers
 * changes what the cases below must send.
 */
const playing = at(PLAYING);
/**
 * The seven fields that start a turn over, with the values the rules ask for in TURN_RESET. It is
 * never allowed alone, not even to the host. With the next index and one more round it is an
 * advance, with the next index alone a skip, and with a new game or spice before the outcome it
 * starts the same turn again. Sending the spice the room already has changes nothing in `spice`,
 * so the reset is then left bare and refused.
 */
const reset = {
  phase: 'ready',
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  votes: {},
  penaltyText: null,
  deadlineAt: null,
};
/**
 * A correct join of LOBBY: the two seated entries unchanged, Carol's appended, her uid added at
 * the end and her score at 0. These three fields are all a join may touch. Refused joins spread
 * this and replace one or two parts. Bob's 0 has to be kept in `scores`, because the field is
 * written whole and dropping his entry would count as changing another player's score.
 */
const carolJoins = {
  players: [ALICE_P, BOB_P, CAROL_P],
  playerUids: [ALICE, BOB, CAROL],
  scores: { 'p-bob': 0, 'p-carol': 0 },
};
/**
 * A room Carol may create under NEW222, a code the fixture does not use. Her entry is copied with
 * isHost true, and the uid list, hostUid and the empty scores follow from her being alone in it.
 * The code is in the document twice and must equal the one in the path, so the cases that write
 * over LOBBY also set sessionCode and sessionId to it: the refusal then comes from the room being
 * there already.
 */
const newRoom = (more: WireData = {}): WireData => ({
  ...room('NEW222', 'lobby'),
  players: [{ ...CAROL_P, isHost: true }],
  playerUids: [CAROL],
  hostUid: CAROL,
  scores: {},
  ...more,
});
/**
 * A draw as the current player or the host writes it. The text 'Dance' differs from the challenge
 * PLAYING already holds, and it must, since a write that leaves `currentChallenge` as it was is no
 * draw. Votes, penalty and deadline are cleared in the same write. No deck is sent by default; a
 * case that sends `drawnKeys` has to repeat the room's keys and append exactly one, such as
 * 'cards:friends:a1' followed by 'cards:flirty:b2'.
 */
const draw = (more: WireData = {}) => ({
  currentChallenge: { ...CHALLENGE, text: 'Dance' },
  currentChallengeText: 'Dance',
  currentChallengeType: 'dare',
  phase: 'playing',
  votes: {},
  penaltyText: null,
  deadlineAt: null,
  ...more,
});
/**
 * The whole `scores` map of a `turn` room with Bob at `bob` and the others where they were, Alice
 * at 1 and Dave at 2. Here `more` goes into the scores and not into the write around them, so it
 * can raise another player, lower one or add an id that is not in the room.
 */
const bobScores = (bob: number, more: WireData = {}) => ({
  scores: { 'p-alice': 1, 'p-bob': bob, 'p-dave': 2, ...more },
});
/**
 * Takes Bob's new total and not his gain, followed by the points shown. From his 4, `result(5, 1)`
 * is a right completion at 'friends', while `result(6, 2)` agrees with itself and is refused
 * because the level gives 1. Cases that alter another score spread `bobScores` after this, and its
 * map then replaces the one made here.
 */
const result = (bob: number, delta: number) => ({ ...bobScores(bob), phase: 'result', lastPointsDelta: delta });
/**
 * The document says twice who is host, in `hostUid` and in each player's flag, so a hand-over
 * writes both: Alice's flag goes off as the new one goes on. Nothing else in the entries may
 * differ. `to` sets the flag and `hostUid` the field. It names the three players of a `turn` room
 * and so fits no other room.
 */
const handOver = (to: string, hostUid: string) => ({
  hostUid,
  players: [ALICE_P, BOB_P, DAVE_P].map((p) => ({ ...p, isHost: p.uid === to })),
});
/**
 * A new match as any player may start it once the room is finished. The scores are left to the
 * caller because they are what the cases vary: each player needs an entry and each entry must be
 * 0, so a 5 for Bob is refused. The rounds go from 3 to 0, the deck is emptied, and the spread
 * `reset` gives a new turn at the first player.
 */
const rematch = (scores: WireData) => ({
  scores,
  currentPlayerIndex: 0,
  roundsPlayed: 0,
  status: 'active',
  lastPointsDelta: 0,
  drawnKeys: [],
  ...reset,
});
/**
 * One character over the 200 a drawn key may have.
 */
const longKey = 'k'.repeat(201);

/**
 * A row as it is written in the table. The caller comes before the operation, so a row reads as a
 * sentence: who tries what, and whether it is allowed. The labels in the tuple are for the reader;
 * it is the position that counts when `rows` takes it apart.
 */
type CaseRow = readonly [name: string, as: string | null, op: RuleOp, expect: 'allow' | 'deny'];
/**
 * Turns short rows into full cases by adding the group, in the order they are listed. The return
 * type is checked here, so the table below can spread these blocks next to MODERATION_CASES, which
 * come as full cases already.
 */
const rows = (group: RuleGroup, list: readonly CaseRow[]): RuleCase[] =>
  list.map(([name, as, op, expect]) => ({ group, name, as, op, expect }));
/**
 * Replaces the named top-level fields whole and leaves the others. A map such as `scores` or
 * `votes` is therefore sent complete: an entry left out is an entry dropped, which is how the case
 * about a dropped score is written. The document has to exist, and updating a code that has no
 * room is itself a case.
 */
const update = (path: string, data: WireData): RuleOp => ({ kind: 'update', path, data });
/**
 * Writes the document whole. Over a document that exists the rules judge it as an update, so `set`
 * on LOBBY is not a way to create a room in its place, and `set` on a stored message or room card
 * is an edit.
 */
const set = (path: string, data: WireData): RuleOp => ({ kind: 'set', path, data });

/**
 * The whole table, block after block, with the moderation cases last. Many refused cases are an
 * allowed write with one part changed. Keep the rest of such a write valid, so that it is the
 * changed part the rules turn down; where possible put the allowed form beside it. A refused case
 * passes on any refusal by the rules, and nothing checks which rule it was. A change of a rule
 * needs its case here, and then the same answer from each backend that runs the table.
 */
export const RULE_MATRIX: readonly RuleCase[] = [
  ...rows('identity', [
    ['a user creates a room that holds only itself as host', CAROL, set(at('NEW222'), newRoom()), 'allow'],
    [
      'a room cannot be created over a code that is taken (the write is an update of that room)',
      CAROL,
      set(lobby, newRoom({ sessionCode: LOBBY, sessionId: LOBBY })),
      'deny',
    ],
    ['a room hosted by someone else cannot be created', CAROL, set(at('NEW222'), newRoom({ hostUid: ALICE })), 'deny'],
    [
      'a new room cannot hold a second player',
      CAROL,
      set(at('NEW222'), newRoom({ players: [{ ...CAROL_P, isHost: true }, BOB_P], playerUids: [CAROL, BOB] })),
      'deny',
    ],
    ['a new room cannot start with scores', CAROL, set(at('NEW222'), newRoom({ scores: { 'p-carol': 29 } })), 'deny'],
    ['a new room cannot start playing', CAROL, set(at('NEW222'), newRoom({ status: 'playing' })), 'deny'],
    [
      'a new room cannot seat more than 8',
      CAROL,
      set(at('NEW222'), newRoom({ roomSettings: { maxPlayers: 12 } })),
      'deny',
    ],
    ['a new room cannot carry fields of its own', CAROL, set(at('NEW222'), newRoom({ admin: true })), 'deny'],
    ['a room is created only under a join code', CAROL, set(at('new222'), newRoom()), 'deny'],
    ['a new room plays in its host’s language', CAROL, set(at('NEW222'), newRoom({ language: 'es' })), 'allow'],
    ['a new room’s language is one of the four', CAROL, set(at('NEW222'), newRoom({ language: 'de' })), 'deny'],
    ['a new room’s language is a code, not a list', CAROL, set(at('NEW222'), newRoom({ language: ['es'] })), 'deny'],
    ['a signed-out caller cannot create a room', null, set(at('NEW222'), newRoom()), 'deny'],
    [
      'an existing room cannot be replaced by one the caller hosts',
      CAROL,
      set(lobby, { ...newRoom(), sessionCode: LOBBY, sessionId: LOBBY }),
      'deny',
    ],
    ['a user joins a lobby by appending itself at 0', CAROL, update(lobby, carolJoins), 'allow'],
    ['a joiner cannot make itself host', CAROL, update(lobby, { ...carolJoins, hostUid: CAROL }), 'deny'],
    [
      'a joiner cannot join with isHost true',
      CAROL,
      update(lobby, { ...carolJoins, players: [ALICE_P, BOB_P, { ...CAROL_P, isHost: true }] }),
      'deny',
    ],
    [
      'a joiner cannot join with a score of 29',
      CAROL,
      update(lobby, { ...carolJoins, scores: { 'p-bob': 0, 'p-carol': 29 } }),
      'deny',
    ],
    [
      'a joiner cannot join ahead of the host',
      CAROL,
      update(lobby, { ...carolJoins, players: [CAROL_P, ALICE_P, BOB_P] }),
      'deny',
    ],
    [
      'a joiner cannot take the host’s player id',
      CAROL,
      update(lobby, {
        ...carolJoins,
        players: [ALICE_P, BOB_P, { ...CAROL_P, id: 'p-alice' }],
        scores: { 'p-bob': 0 },
      }),
      'deny',
    ],
    [
      'a joiner cannot add another account',
      CAROL,
      update(lobby, { ...carolJoins, players: [ALICE_P, BOB_P, DAVE_P], playerUids: [ALICE, BOB, DAVE] }),
      'deny',
    ],
    [
      'a joiner cannot add a second account besides its own',
      CAROL,
      update(lobby, { ...carolJoins, playerUids: [ALICE, BOB, CAROL, DAVE] }),
      'deny',
    ],
    [
      'a joiner cannot add two players',
      CAROL,
      update(lobby, {
        players: [ALICE_P, BOB_P, CAROL_P, { ...CAROL_P, id: 'p-carol2' }],
        playerUids: [ALICE, BOB, CAROL],
        scores: { 'p-bob': 0, 'p-carol': 0 },
      }),
      'deny',
    ],
    ['a joiner cannot change the status as well', CAROL, update(lobby, { ...carolJoins, status: 'playing' }), 'deny'],
    [
      'a joiner cannot change the scores of others',
      CAROL,
      update(lobby, { ...carolJoins, scores: { 'p-bob': 25, 'p-carol': 0 } }),
      'deny',
    ],
    ['a joiner cannot rewrite the player list', CAROL, update(lobby, { ...carolJoins, players: [CAROL_P] }), 'deny'],
    ['a user cannot join a room that is playing', CAROL, update(playing, carolJoins), 'deny'],
    ['a user cannot join a full room', CAROL, update(at(FULL), carolJoins), 'deny'],
    [
      'a room never seats a ninth player, whatever its maxPlayers',
      CAROL,
      update(at(OVERSIZED), {
        players: [...eight, CAROL_P],
        playerUids: [...eight.map((p) => p.uid as string), CAROL],
        scores: { 'p-carol': 0 },
      }),
      'deny',
    ],
    [
      'a player cannot rewrite another player’s uid',
      BOB,
      update(lobby, { players: [{ ...ALICE_P, uid: BOB }, BOB_P] }),
      'deny',
    ],
    [
      'a player cannot add an entry with the host’s id and its own uid',
      BOB,
      update(lobby, { players: [ALICE_P, BOB_P, { ...ALICE_P, uid: BOB, isHost: false }] }),
      'deny',
    ],
    [
      'a player cannot rename another player',
      BOB,
      update(lobby, { players: [{ ...ALICE_P, name: 'loser' }, BOB_P] }),
      'deny',
    ],
  ]),
  ...rows('membership', [
    ['a player cannot add an account to playerUids', BOB, update(lobby, { playerUids: [ALICE, BOB, CAROL] }), 'deny'],
    ['a player cannot strip playerUids', BOB, update(lobby, { playerUids: [BOB] }), 'deny'],
    [
      'the host removes a guest',
      ALICE,
      update(lobby, { players: [ALICE_P], playerUids: [ALICE], scores: {} }),
      'allow',
    ],
    [
      'a guest leaves by removing itself',
      BOB,
      update(lobby, { players: [ALICE_P], playerUids: [ALICE], scores: {} }),
      'allow',
    ],
    [
      'a guest cannot remove another player',
      BOB,
      update(playing, { players: [ALICE_P, BOB_P], playerUids: [ALICE, BOB], scores: { 'p-alice': 1, 'p-bob': 4 } }),
      'deny',
    ],
    [
      'a removal takes the player’s uid out too',
      ALICE,
      update(lobby, { players: [ALICE_P], playerUids: [ALICE, BOB], scores: {} }),
      'deny',
    ],
    [
      'a removal cannot change another score',
      ALICE,
      update(playing, { players: [ALICE_P, BOB_P], playerUids: [ALICE, BOB], scores: { 'p-alice': 9, 'p-bob': 4 } }),
      'deny',
    ],
    [
      'a non-member cannot remove a player',
      CAROL,
      update(lobby, { players: [ALICE_P], playerUids: [ALICE], scores: {} }),
      'deny',
    ],
    [
      'a guest takes over as host naming itself, from a host whose presence holds only its phone’s own time',
      DAVE,
      update(playing, handOver(DAVE, DAVE)),
      'allow',
    ],
    [
      'a guest cannot take over while the host’s phone beat within the away limit, by the store’s clock',
      DAVE,
      update(at(RESULT), handOver(DAVE, DAVE)),
      'deny',
    ],
    [
      'a guest takes over once the host’s last beat is older than the away limit',
      DAVE,
      update(at(PENALTY), handOver(DAVE, DAVE)),
      'allow',
    ],
    ['a guest takes over from a host with no presence', DAVE, update(at(WYR_VOTED), handOver(DAVE, DAVE)), 'allow'],
    ['a hand-over cannot name someone else', DAVE, update(playing, handOver(BOB, BOB)), 'deny'],
    [
      'a hand-over cannot leave a second host',
      DAVE,
      update(playing, {
        hostUid: DAVE,
        players: [ALICE_P, BOB_P, { ...DAVE_P, isHost: true }],
      }),
      'deny',
    ],
    ['an outsider cannot make itself host', CAROL, update(playing, { hostUid: CAROL }), 'deny'],
    ['a guest cannot make an outsider the host', DAVE, update(playing, { hostUid: CAROL }), 'deny'],
  ]),
  ...rows('game integrity', [
    ['the host starts the game', ALICE, update(lobby, { status: 'playing' }), 'allow'],
    ['a guest cannot start the game', BOB, update(lobby, { status: 'playing' }), 'deny'],
    ['the host picks the game in the lobby', ALICE, update(lobby, { game: 'dice', status: 'playing' }), 'allow'],
    ['the host picks the spice', ALICE, update(lobby, { spice: 'wild' }), 'allow'],
    ['the host picks the room’s language in the lobby', ALICE, update(lobby, { language: 'fr' }), 'allow'],
    ['Kreyòl is a room language', ALICE, update(lobby, { language: 'ht' }), 'allow'],
    ['a guest cannot change the room’s language', BOB, update(lobby, { language: 'fr' }), 'deny'],
    ['an outsider cannot change the room’s language', CAROL, update(lobby, { language: 'fr' }), 'deny'],
    ['the room’s language is one of the four', ALICE, update(lobby, { language: 'pt' }), 'deny'],
    ['the room’s language is not cleared', ALICE, update(lobby, { language: null }), 'deny'],
    ['the room’s language is fixed once play starts', ALICE, update(playing, { language: 'fr' }), 'deny'],
    [
      'the room’s language does not change with the start of play',
      ALICE,
      update(lobby, { language: 'fr', status: 'playing' }),
      'deny',
    ],
    ['a guest cannot change the game', BOB, update(playing, { game: 'dice', status: 'playing', ...reset }), 'deny'],
    ['a guest cannot change the spice', BOB, update(playing, { spice: 'wild', ...reset }), 'deny'],
    ['the game is one of the five', ALICE, update(lobby, { game: 'poker' }), 'deny'],
    ['the spice is one of the levels', ALICE, update(lobby, { spice: 'extreme' }), 'deny'],
    [
      'the host changes the game mid-match, which starts a new turn and a new deck',
      ALICE,
      update(playing, { game: 'wyr', status: 'playing', drawnKeys: [], lastPointsDelta: 0, ...reset }),
      'allow',
    ],
    [
      'the host changes the game of a finished room, which plays again',
      ALICE,
      update(at(FINISHED), { game: 'dice', status: 'playing', drawnKeys: [], ...reset }),
      'allow',
    ],
    [
      'a game change cannot keep a deck of drawn keys',
      ALICE,
      update(playing, { game: 'wyr', status: 'playing', drawnKeys: ['x'], ...reset }),
      'deny',
    ],
    [
      'a game change cannot leave points to show',
      ALICE,
      update(playing, { game: 'wyr', status: 'playing', drawnKeys: [], lastPointsDelta: 3, ...reset }),
      'deny',
    ],
    [
      'a spice change before the outcome starts the turn again',
      ALICE,
      update(playing, { spice: 'wild', lastPointsDelta: 0, ...reset }),
      'allow',
    ],
    [
      'a spice change once the outcome is shown waits for the next turn',
      ALICE,
      update(at(RESULT), { spice: 'wild' }),
      'allow',
    ],
    [
      'once the outcome is shown a spice change cannot start the turn again',
      ALICE,
      update(at(RESULT), { spice: 'wild', ...reset }),
      'deny',
    ],
    [
      'once the outcome is shown a game change keeps it',
      ALICE,
      update(at(RESULT), { game: 'wyr', status: 'playing', drawnKeys: [] }),
      'allow',
    ],
    [
      'once the outcome is shown a game change cannot start the turn again',
      ALICE,
      update(at(RESULT), { game: 'wyr', status: 'playing', drawnKeys: [], lastPointsDelta: 0, ...reset }),
      'deny',
    ],
    [
      'the room’s own spice chosen again starts no new turn',
      ALICE,
      update(playing, { spice: 'friends', ...reset }),
      'deny',
    ],
    ['a bare turn reset is refused, even to the host', ALICE, update(at(PENALTY), reset), 'deny'],
    ['the host cannot take the room back to the lobby', ALICE, update(playing, { status: 'lobby' }), 'deny'],
    ['the host cannot mark a room finished', ALICE, update(playing, { status: 'finished' }), 'deny'],
    ['the host ends the room', ALICE, update(playing, { status: 'ended' }), 'allow'],
    ['a guest cannot end the room', BOB, update(playing, { status: 'ended' }), 'deny'],
    ['the host ends the room from the lobby, before it starts', ALICE, update(lobby, { status: 'ended' }), 'allow'],
    ['a guest cannot end the room from the lobby', BOB, update(lobby, { status: 'ended' }), 'deny'],
    [
      'ending the room carries nothing else with it',
      ALICE,
      update(playing, { status: 'ended', scores: { 'p-alice': 3, 'p-bob': 0 } }),
      'deny',
    ],
    ['an outsider cannot end the room', CAROL, update(playing, { status: 'ended' }), 'deny'],
    ['an ended room takes no more moves', ALICE, update(at(ENDED), { status: 'playing' }), 'deny'],
    [
      'a guest rematches a finished room',
      BOB,
      update(at(FINISHED), rematch({ 'p-alice': 0, 'p-bob': 0, 'p-dave': 0 })),
      'allow',
    ],
    [
      'a rematch resets every score to 0',
      BOB,
      update(at(FINISHED), rematch({ 'p-alice': 0, 'p-bob': 5, 'p-dave': 0 })),
      'deny',
    ],
    [
      'a match still playing cannot be rematched',
      BOB,
      update(playing, rematch({ 'p-alice': 0, 'p-bob': 0, 'p-dave': 0 })),
      'deny',
    ],
    ['the room’s fixed settings stay: targetScore', ALICE, update(playing, { targetScore: 5 }), 'deny'],
    ['the room’s fixed settings stay: maxPlayers', ALICE, update(lobby, { roomSettings: { maxPlayers: 12 } }), 'deny'],
    [
      'the room’s fixed settings stay: expiresAt',
      ALICE,
      update(lobby, { expiresAt: '2099-01-01T00:00:00.000' }),
      'deny',
    ],
    [
      'the current player draws, adding one key to the deck',
      BOB,
      update(playing, draw({ drawnKeys: ['cards:friends:a1', 'cards:flirty:b2'] })),
      'allow',
    ],
    ['the host draws for the current player', ALICE, update(playing, draw()), 'allow'],
    ['another guest cannot draw', DAVE, update(playing, draw()), 'deny'],
    ['no draw while the outcome is shown', BOB, update(at(RESULT), draw()), 'deny'],
    [
      'a draw adds at most one key',
      BOB,
      update(playing, draw({ drawnKeys: ['cards:friends:a1', 'x1', 'x2'] })),
      'deny',
    ],
    ['a draw cannot empty the deck', BOB, update(playing, draw({ drawnKeys: [] })), 'deny'],
    [
      'a draw cannot swap a drawn key for another',
      BOB,
      update(playing, draw({ drawnKeys: ['cards:friends:b2'] })),
      'deny',
    ],
    [
      'a draw cannot drop a drawn key while adding one',
      BOB,
      update(at(RESULT_DECK), draw({ drawnKeys: ['cards:friends:a1', 'cards:friends:c3'] })),
      'deny',
    ],
    [
      'a pass cannot empty the deck',
      BOB,
      update(playing, {
        scores: { 'p-alice': 2, 'p-bob': 4, 'p-dave': 3 },
        phase: 'penalty',
        penaltyText: 'Sing',
        lastPointsDelta: 0,
        deadlineAt: null,
        drawnKeys: ['penalties:friends:p1'],
      }),
      'deny',
    ],
    [
      'a key drawn in an earlier round may be drawn again',
      BOB,
      update(playing, draw({ drawnKeys: ['cards:friends:a1', 'cards:friends:a1'] })),
      'allow',
    ],
    [
      'a full deck drops its oldest key as it takes the new one',
      BOB,
      update(at(FULL_DECK), draw({ drawnKeys: [...fullDeck.slice(1), 'cards:friends:new'] })),
      'allow',
    ],
    [
      'a full deck drops only its oldest key',
      BOB,
      update(at(FULL_DECK), draw({ drawnKeys: [...fullDeck.slice(2), 'cards:friends:new'] })),
      'deny',
    ],
    ['a drawn key is at most 200 characters', BOB, update(playing, draw({ drawnKeys: [longKey] })), 'deny'],
    ['a drawn key is text', BOB, update(playing, draw({ drawnKeys: ['cards:friends:a1', 7] })), 'deny'],
    [
      'the deck holds at most 500 keys',
      BOB,
      update(playing, draw({ drawnKeys: [...Array.from({ length: 500 }, (_, i) => `k${i}`), 'cards:friends:a1'] })),
      'deny',
    ],
    ['the current player completes for the spice points', BOB, update(playing, result(5, 1)), 'allow'],
    ['the host writes the current player’s result', ALICE, update(playing, result(5, 1)), 'allow'],
    ['another guest cannot write the result', DAVE, update(playing, result(5, 1)), 'deny'],
    [
      'the host cannot score itself in another player’s turn',
      ALICE,
      update(playing, { phase: 'result', lastPointsDelta: 1, ...bobScores(4, { 'p-alice': 2 }) }),
      'deny',
    ],
    [
      'a completion raises no other player’s score',
      BOB,
      update(playing, { ...result(5, 1), ...bobScores(5, { 'p-dave': 3 }) }),
      'deny',
    ],
    ['a completion scores exactly the room’s spice points', BOB, update(playing, result(6, 2)), 'deny'],
    ['a score rises by at most 3 in one move', BOB, update(playing, result(8, 4)), 'deny'],
    ['a score of 29 in one move is refused', BOB, update(playing, result(29, 3)), 'deny'],
    ['a points delta above 3 is refused', BOB, update(playing, result(5, 9)), 'deny'],
    ['no score falls', BOB, update(playing, { ...result(4, 0), ...bobScores(4, { 'p-dave': 0 }) }), 'deny'],
    [
      'scores are for the room’s players only',
      BOB,
      update(playing, { ...result(5, 1), ...bobScores(5, { 'p-ghost': 3 }) }),
      'deny',
    ],
    [
      'no score entry is dropped',
      BOB,
      update(playing, { phase: 'result', lastPointsDelta: 1, scores: { 'p-alice': 1, 'p-bob': 5 } }),
      'deny',
    ],
    ['a score is a whole number', BOB, update(playing, result(4.5, 0)), 'deny'],
    ['an outcome is written once per drawn challenge', BOB, update(at(RESULT), result(5, 1)), 'deny'],
    [
      'the current player passes: every other player gains 1',
      BOB,
      update(playing, {
        scores: { 'p-alice': 2, 'p-bob': 4, 'p-dave': 3 },
        phase: 'penalty',
        penaltyText: 'Sing',
        lastPointsDelta: 0,
        deadlineAt: null,
        drawnKeys: ['cards:friends:a1', 'penalties:friends:p1'],
      }),
      'allow',
    ],
    [
      'a passer gives itself nothing',
      BOB,
      update(playing, {
        scores: { 'p-alice': 2, 'p-bob': 7, 'p-dave': 3 },
        phase: 'penalty',
        penaltyText: 'Sing',
        lastPointsDelta: 0,
        deadlineAt: null,
      }),
      'deny',
    ],
    [
      'a pass gives every other player exactly 1',
      BOB,
      update(playing, {
        scores: { 'p-alice': 2, 'p-bob': 4, 'p-dave': 2 },
        phase: 'penalty',
        penaltyText: 'Sing',
        lastPointsDelta: 0,
        deadlineAt: null,
      }),
      'deny',
    ],
    ['the current player takes the penalty', BOB, update(at(PENALTY), { phase: 'result', penaltyText: null }), 'allow'],
    [
      'another guest cannot take the penalty for them',
      DAVE,
      update(at(PENALTY), { phase: 'result', penaltyText: null }),
      'deny',
    ],
    [
      'the host reveals the votes: every Would You Rather voter gains 1',
      ALICE,
      update(at(WYR_VOTED), { scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 3 }, phase: 'reveal' }),
      'allow',
    ],
    [
      'a reveal scores no player who did not vote',
      ALICE,
      update(at(WYR_VOTED), { scores: { 'p-alice': 2, 'p-bob': 5, 'p-dave': 3 }, phase: 'reveal' }),
      'deny',
    ],
    [
      'a Never Have I Ever reveal gives each "have" the spice points',
      BOB,
      update(at(BLUFF_VOTED), { scores: { 'p-alice': 3, 'p-bob': 6, 'p-dave': 2 }, phase: 'reveal' }),
      'allow',
    ],
    [
      'a "havent" scores nothing',
      BOB,
      update(at(BLUFF_VOTED), { scores: { 'p-alice': 3, 'p-bob': 6, 'p-dave': 4 }, phase: 'reveal' }),
      'deny',
    ],
    [
      'after the reveal of an item that asks for a photo, the current player sends it and scores',
      BOB,
      update(at(MEDIA_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 2 },
        phase: 'result',
        lastPointsDelta: 1,
      }),
      'allow',
    ],
    ['or lets it go, for nothing', BOB, update(at(MEDIA_REVEAL), { phase: 'result', lastPointsDelta: 0 }), 'allow'],
    [
      'the host settles the photo ask for a current player who has gone',
      ALICE,
      update(at(MEDIA_REVEAL), { phase: 'result', lastPointsDelta: 0 }),
      'allow',
    ],
    [
      'another guest cannot settle the photo ask',
      DAVE,
      update(at(MEDIA_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 2 },
        phase: 'result',
        lastPointsDelta: 1,
      }),
      'deny',
    ],
    [
      'the photo scores only the current player',
      BOB,
      update(at(MEDIA_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 4, 'p-dave': 3 },
        phase: 'result',
        lastPointsDelta: 1,
      }),
      'deny',
    ],
    [
      'the photo scores the spice points, no more',
      BOB,
      update(at(MEDIA_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 7, 'p-dave': 2 },
        phase: 'result',
        lastPointsDelta: 3,
      }),
      'deny',
    ],
    [
      'an item that asks for nothing has no second outcome after its reveal',
      BOB,
      update(at(TEXT_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 2 },
        phase: 'result',
        lastPointsDelta: 1,
      }),
      'deny',
    ],
    [
      'the photo ask settled, nothing more scores',
      BOB,
      update(at(MEDIA_REVEAL), {
        scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 2 },
        phase: 'result',
        lastPointsDelta: 1,
        penaltyText: 'Sing',
      }),
      'deny',
    ],
    [
      'another guest cannot reveal',
      DAVE,
      update(at(WYR_VOTED), { scores: { 'p-alice': 1, 'p-bob': 5, 'p-dave': 3 }, phase: 'reveal' }),
      'deny',
    ],
    ['a player votes for itself', BOB, update(playing, { votes: { 'p-bob': 'A' } }), 'allow'],
    ['a player cannot vote for another', BOB, update(playing, { votes: { 'p-dave': 'B' } }), 'deny'],
    [
      'a player cannot replace others’ votes',
      BOB,
      update(at(PLAYING), { votes: { 'p-bob': 'A', 'p-dave': 'A' } }),
      'deny',
    ],
    ['a vote is one of the game’s answers', BOB, update(playing, { votes: { 'p-bob': 'C' } }), 'deny'],
    ['no vote once the outcome is shown', BOB, update(at(RESULT), { votes: { 'p-bob': 'A' } }), 'deny'],
    ['an outsider cannot vote', CAROL, update(playing, { votes: { 'p-carol': 'A' } }), 'deny'],
    [
      'any player moves the turn on by one',
      DAVE,
      update(at(RESULT), { currentPlayerIndex: 2, roundsPlayed: 4, ...reset }),
      'allow',
    ],
    [
      'the turn cannot jump to 99',
      DAVE,
      update(at(RESULT), { currentPlayerIndex: 99, roundsPlayed: 4, ...reset }),
      'deny',
    ],
    [
      'the turn cannot skip a player',
      DAVE,
      update(at(RESULT), { currentPlayerIndex: 0, roundsPlayed: 4, ...reset }),
      'deny',
    ],
    ['a turn counts one round', DAVE, update(at(RESULT), { currentPlayerIndex: 2, roundsPlayed: 9, ...reset }), 'deny'],
    [
      'the turn does not move before its outcome',
      DAVE,
      update(playing, { currentPlayerIndex: 2, roundsPlayed: 4, ...reset }),
      'deny',
    ],
    [
      'an outsider cannot move the turn',
      CAROL,
      update(at(RESULT), { currentPlayerIndex: 2, roundsPlayed: 4, ...reset }),
      'deny',
    ],
    [
      'a score at the target finishes the match',
      DAVE,
      update(at(WINNING), { phase: 'finished', status: 'finished', roundsPlayed: 4 }),
      'allow',
    ],
    [
      'a match below the target cannot be finished',
      DAVE,
      update(at(RESULT), { phase: 'finished', status: 'finished', roundsPlayed: 4 }),
      'deny',
    ],
    ['the host skips an absent player', ALICE, update(playing, { currentPlayerIndex: 2, ...reset }), 'allow'],
    [
      'the host cannot skip once the outcome is shown',
      ALICE,
      update(at(RESULT), { currentPlayerIndex: 2, ...reset }),
      'deny',
    ],
    ['a guest cannot skip the current player', DAVE, update(playing, { currentPlayerIndex: 2, ...reset }), 'deny'],
    ['a non-member cannot update a room', CAROL, update(playing, { phase: 'result' }), 'deny'],
    ['a signed-out caller cannot update a room', null, update(playing, { phase: 'result' }), 'deny'],
    ['nobody deletes a room, not even its host', ALICE, { kind: 'delete', path: lobby }, 'deny'],
  ]),
  ...rows('presence', [
    [
      'a player writes its own presence, seen at the store’s time',
      BOB,
      set(`${lobby}/presence/p-bob`, presence('p-bob')),
      'allow',
    ],
    [
      'a presence cannot claim a future time',
      BOB,
      set(`${lobby}/presence/p-bob`, presence('p-bob', '2999-01-01T00:00:00.000')),
      'deny',
    ],
    [
      'a presence cannot claim a future time in UTC either',
      BOB,
      set(`${lobby}/presence/p-bob`, presence('p-bob', '2999-01-01T00:00:00.000Z')),
      'deny',
    ],
    [
      'a presence time is the store’s, not the phone’s',
      BOB,
      set(`${lobby}/presence/p-bob`, presence('p-bob', PHONE_TIME)),
      'deny',
    ],
    [
      'a beat renews the time with the store’s',
      ALICE,
      update(`${lobby}/presence/p-alice`, { lastSeenAt: serverTime(), typing: false }),
      'allow',
    ],
    ['a player raises its own typing flag', ALICE, update(`${lobby}/presence/p-alice`, { typing: true }), 'allow'],
    [
      'a flag before the first beat makes a record of that flag',
      BOB,
      { kind: 'merge', path: `${lobby}/presence/p-bob`, data: { recordingVoice: true } },
      'allow',
    ],
    [
      'a player cannot write another player’s presence',
      BOB,
      set(`${lobby}/presence/p-alice`, presence('p-alice')),
      'deny',
    ],
    [
      'a player cannot age the host’s presence',
      BOB,
      update(`${playing}/presence/p-alice`, { lastSeenAt: '2026-06-01T00:00:00.000' }),
      'deny',
    ],
    ['a player cannot delete another’s presence', BOB, { kind: 'delete', path: `${playing}/presence/p-alice` }, 'deny'],
    [
      'presence is not deleted, not even one’s own',
      ALICE,
      { kind: 'delete', path: `${lobby}/presence/p-alice` },
      'deny',
    ],
    ['a presence record names its own player', BOB, set(`${lobby}/presence/p-bob`, presence('p-alice')), 'deny'],
    [
      'a presence record holds only its fields',
      BOB,
      set(`${lobby}/presence/p-bob`, { ...presence('p-bob'), x: 1 }),
      'deny',
    ],
    [
      'a presence flag is a boolean',
      BOB,
      set(`${lobby}/presence/p-bob`, { ...presence('p-bob'), typing: 'yes' }),
      'deny',
    ],
    ['a non-member cannot write presence', CAROL, set(`${lobby}/presence/p-carol`, presence('p-carol')), 'deny'],
    [
      'presence of a room that does not exist is closed',
      CAROL,
      set('sessions/NPE222/presence/p-carol', presence('p-carol')),
      'deny',
    ],
    ['a member reads a presence record', BOB, { kind: 'get', path: `${lobby}/presence/p-alice` }, 'allow'],
    ['a non-member cannot read a presence record', CAROL, { kind: 'get', path: `${lobby}/presence/p-alice` }, 'deny'],
    ['a member listens to the presence list', BOB, { kind: 'list', path: `${lobby}/presence` }, 'allow'],
    ['a non-member cannot listen to the presence list', CAROL, { kind: 'list', path: `${lobby}/presence` }, 'deny'],
    ['a signed-out caller cannot listen to presence', null, { kind: 'list', path: `${lobby}/presence` }, 'deny'],
  ]),
  ...rows('chat', [
    ['a player sends a text message as itself', BOB, set(`${lobby}/messages/m2`, message('m2', 'p-bob')), 'allow'],
    [
      'a player sends a photo from this room’s storage',
      BOB,
      set(`${lobby}/messages/m2`, mediaMessage('m2', freshMedia(11))),
      'allow',
    ],
    [
      'a player sends a voice note from this room’s storage',
      BOB,
      set(
        `${lobby}/messages/m2`,
        mediaMessage('m2', freshMedia(12, 'voice.webm'), {
          type: 'voice',
          contentType: 'audio/webm;codecs=opus',
          durationMs: 7000,
        }),
      ),
      'allow',
    ],
    [
      'a “system” notice cannot be posted',
      BOB,
      set(`${lobby}/messages/m2`, message('m2', 'p-bob', { type: 'system' })),
      'deny',
    ],
    [
      'a text is at most 2,000 characters',
      BOB,
      set(`${lobby}/messages/m2`, message('m2', 'p-bob', { text: 'x'.repeat(2001) })),
      'deny',
    ],
    [
      'a 900 KB message is refused',
      BOB,
      set(`${lobby}/messages/m2`, message('m2', 'p-bob', { text: 'x'.repeat(900_000) })),
      'deny',
    ],
    [
      'media from another room’s storage is refused',
      BOB,
      set(`${lobby}/messages/m2`, mediaMessage('m2', freshMedia(13, 'image.webp', PLAYING))),
      'deny',
    ],
    [
      'a media address elsewhere is refused',
      BOB,
      set(
        `${lobby}/messages/m2`,
        mediaMessage('m2', freshMedia(14), { mediaUrl: 'https://tracker.example/pixel.webp' }),
      ),
      'deny',
    ],
    [
      'a photo is a picture type',
      BOB,
      set(`${lobby}/messages/m2`, mediaMessage('m2', freshMedia(15), { contentType: 'text/html' })),
      'deny',
    ],
    [
      'a message holds only its fields',
      BOB,
      set(`${lobby}/messages/m2`, message('m2', 'p-bob', { pinned: true })),
      'deny',
    ],
    ['a player cannot send in the name of another', BOB, set(`${lobby}/messages/m2`, message('m2', 'p-alice')), 'deny'],
    ['a message names a player of the room', BOB, set(`${lobby}/messages/m2`, message('m2', 'p-ghost')), 'deny'],
    ['a message id is its document id', BOB, set(`${lobby}/messages/m2`, message('m3', 'p-bob')), 'deny'],
    ['a non-member cannot send a message', CAROL, set(`${lobby}/messages/m2`, message('m2', 'p-carol')), 'deny'],
    ['a sender cannot edit its message', ALICE, update(`${lobby}/messages/m1`, { text: 'edited' }), 'deny'],
    ['a message cannot be taken over', BOB, set(`${lobby}/messages/m1`, message('m1', 'p-bob')), 'deny'],
    ['messages are not deleted', ALICE, { kind: 'delete', path: `${lobby}/messages/m1` }, 'deny'],
    ['a member listens to the chat', BOB, { kind: 'list', path: `${lobby}/messages` }, 'allow'],
    ['a member reads one message', ALICE, { kind: 'get', path: `${lobby}/messages/m1` }, 'allow'],
    ['a non-member cannot listen to the chat', CAROL, { kind: 'list', path: `${lobby}/messages` }, 'deny'],
    ['a non-member cannot read a message', CAROL, { kind: 'get', path: `${lobby}/messages/m1` }, 'deny'],
    ['a player reports a message of its room', BOB, fileReport(BOB, 'r2', report()), 'allow'],
    ['a report names its reporter', BOB, fileReport(BOB, 'r2', report({ reporterUid: ALICE })), 'deny'],
    [
      'a report names the reporter’s own player',
      BOB,
      fileReport(BOB, 'r2', report({ reporterPlayerId: 'p-alice' })),
      'deny',
    ],
    [
      'an outsider cannot report into a room',
      CAROL,
      fileReport(BOB, 'r2', report({ reporterUid: CAROL, reporterPlayerId: 'p-carol' })),
      'deny',
    ],
    ['a report has exactly its fields', BOB, fileReport(BOB, 'r2', { ...report(), extra: 'x' }), 'deny'],
    ['a report names a message that exists', BOB, fileReport(BOB, 'r2', report({ messageId: 'm-none' })), 'deny'],
    ['a report quotes the message as written', BOB, fileReport(BOB, 'r2', report({ text: 'I hate you all' })), 'deny'],
    ['a report names the message’s own sender', BOB, fileReport(BOB, 'r2', report({ senderId: 'p-bob' })), 'deny'],
    ['a report keeps the sender’s name', BOB, fileReport(BOB, 'r2', report({ senderName: 'Mallory' })), 'deny'],
    ['a report keeps the message’s type', BOB, fileReport(BOB, 'r2', report({ messageType: 'image' })), 'deny'],
    [
      'a report adds no media the message did not have',
      BOB,
      fileReport(BOB, 'r2', report({ mediaUrl: 'https://example.test/x.webp' })),
      'deny',
    ],
    ['a report names a message by its id alone', BOB, fileReport(BOB, 'r2', report({ messageId: 'm1/../m1' })), 'deny'],
    [
      'a report’s message type is one a player can send',
      BOB,
      fileReport(BOB, 'r2', report({ messageType: 'system' })),
      'deny',
    ],
    ['a player reads no report', BOB, { kind: 'get', path: 'reports/r1' }, 'deny'],
    ['reports are not changed', BOB, update('reports/r1', { text: 'x' }), 'deny'],
    ['reports are not deleted', BOB, { kind: 'delete', path: 'reports/r1' }, 'deny'],
  ]),
  ...rows('storage', [
    [
      'a player uploads a photo',
      BOB,
      { kind: 'upload', path: freshMedia(1), contentType: 'image/webp', size: 2048 },
      'allow',
    ],
    [
      'a player uploads a voice note',
      BOB,
      { kind: 'upload', path: freshMedia(2, 'voice.webm'), contentType: 'audio/webm', size: 4096 },
      'allow',
    ],
    ['a moderator deletes a reported file', MOD, { kind: 'removeMedia', path: EXISTING_MEDIA }, 'allow'],
    [
      'a non-member cannot upload',
      CAROL,
      { kind: 'upload', path: freshMedia(3), contentType: 'image/webp', size: 2048 },
      'deny',
    ],
    [
      'a signed-out caller cannot upload',
      null,
      { kind: 'upload', path: freshMedia(4), contentType: 'image/webp', size: 2048 },
      'deny',
    ],
    [
      'other content types are refused',
      BOB,
      { kind: 'upload', path: freshMedia(5, 'page.html'), contentType: 'text/html', size: 100 },
      'deny',
    ],
    [
      'files over 10 MB are refused',
      BOB,
      { kind: 'upload', path: freshMedia(6), contentType: 'image/jpeg', size: 10 * 1024 * 1024 + 1 },
      'deny',
    ],
    [
      'a stored file is not replaced',
      ALICE,
      { kind: 'upload', path: EXISTING_MEDIA, contentType: 'image/webp', size: 100 },
      'deny',
    ],
    [
      'a member of another room cannot upload here',
      BOB,
      { kind: 'upload', path: freshMedia(7, 'image.webp', 'THER22'), contentType: 'image/webp', size: 100 },
      'deny',
    ],
    [
      'no uploads into a finished room',
      BOB,
      { kind: 'upload', path: freshMedia(8, 'image.webp', FINISHED), contentType: 'image/webp', size: 100 },
      'deny',
    ],
    [
      'no uploads into an ended room',
      BOB,
      { kind: 'upload', path: freshMedia(9, 'image.webp', ENDED), contentType: 'image/webp', size: 100 },
      'deny',
    ],
    ['a member reads room media', BOB, { kind: 'download', path: EXISTING_MEDIA }, 'allow'],
    ['a non-member cannot read room media', CAROL, { kind: 'download', path: EXISTING_MEDIA }, 'deny'],
    ['the uploader deletes its own file', BOB, { kind: 'removeMedia', path: BOBS_MEDIA }, 'allow'],
    ['another player cannot delete a file', ALICE, { kind: 'removeMedia', path: BOBS_MEDIA }, 'deny'],
    ['a signed-out caller cannot delete a file', null, { kind: 'removeMedia', path: BOBS_MEDIA }, 'deny'],
  ]),
  ...rows('privacy', [
    ['a player reads its room', BOB, { kind: 'get', path: playing }, 'allow'],
    ['an outsider cannot read a room in the lobby', CAROL, { kind: 'get', path: lobby }, 'deny'],
    ['an outsider cannot read a room once it plays', CAROL, { kind: 'get', path: playing }, 'deny'],
    ['an outsider cannot read a finished room', CAROL, { kind: 'get', path: at(FINISHED) }, 'deny'],
    ['nobody lists all rooms', ALICE, { kind: 'list', path: 'sessions' }, 'deny'],
    ['a user reads its own profile', ALICE, { kind: 'get', path: `users/${ALICE}` }, 'allow'],
    ['a user writes its own profile', ALICE, set(`users/${ALICE}`, profile()), 'allow'],
    ['a user updates its own profile', ALICE, update(`users/${ALICE}`, { country: 'Cuba' }), 'allow'],
    [
      'a new user creates its profile',
      CAROL,
      { kind: 'merge', path: `users/${CAROL}`, data: profile({ username: null, country: null, gender: 'male' }) },
      'allow',
    ],
    ['a user chooses an avatar', ALICE, update(`users/${ALICE}`, { emoji: '🦊' }), 'allow'],
    ['an avatar is short', ALICE, update(`users/${ALICE}`, { emoji: '🦊'.repeat(40) }), 'deny'],
    ['a profile holds only the profile’s fields', ALICE, update(`users/${ALICE}`, { isAdmin: true }), 'deny'],
    ['a profile field is text', ALICE, update(`users/${ALICE}`, { username: 42 }), 'deny'],
    ['a profile keeps the app language its owner chose', ALICE, update(`users/${ALICE}`, { language: 'es' }), 'allow'],
    ['a profile can clear its language', ALICE, update(`users/${ALICE}`, { language: null }), 'allow'],
    [
      'a profile is written whole with its language',
      ALICE,
      set(`users/${ALICE}`, profile({ language: 'ht' })),
      'allow',
    ],
    ['a profile language is one the app speaks', ALICE, update(`users/${ALICE}`, { language: 'de' }), 'deny'],
    ['a profile language is not any text', ALICE, update(`users/${ALICE}`, { language: 'es-DO' }), 'deny'],
    ['a profile language is text', ALICE, update(`users/${ALICE}`, { language: 1 }), 'deny'],
    ['a user cannot read another profile', BOB, { kind: 'get', path: `users/${ALICE}` }, 'deny'],
    ['a user cannot write another profile', BOB, set(`users/${ALICE}`, profile({ username: 'mallory' })), 'deny'],
    ['a signed-out caller cannot read a profile', null, { kind: 'get', path: `users/${ALICE}` }, 'deny'],
    ['nobody lists the profiles', ALICE, { kind: 'list', path: 'users' }, 'deny'],
    ['collections outside the table are closed to reads', ALICE, { kind: 'get', path: 'other/x' }, 'deny'],
    ['collections outside the table are closed to writes', ALICE, set('other/x', { a: 1 }), 'deny'],
  ]),
  ...rows('own cards', [
    ['a user writes its own card in a slot', ALICE, set(`users/${ALICE}/cards/1`, accountCard()), 'allow'],
    ['a user edits its own card', ALICE, set(`users/${ALICE}/cards/0`, accountCard({ level: 'wild' })), 'allow'],
    ['a user reads its own cards', ALICE, { kind: 'list', path: `users/${ALICE}/cards` }, 'allow'],
    ['a user deletes its own card', ALICE, { kind: 'delete', path: `users/${ALICE}/cards/0` }, 'allow'],
    ['a user cannot read another’s cards', BOB, { kind: 'list', path: `users/${ALICE}/cards` }, 'deny'],
    ['a user cannot read another’s card', BOB, { kind: 'get', path: `users/${ALICE}/cards/0` }, 'deny'],
    ['a user cannot write another’s card', BOB, set(`users/${ALICE}/cards/1`, accountCard()), 'deny'],
    ['an account holds up to 500 cards: no slot 500', ALICE, set(`users/${ALICE}/cards/500`, accountCard()), 'deny'],
    ['a card’s id is its slot number', ALICE, set(`users/${ALICE}/cards/07`, accountCard()), 'deny'],
    [
      'a card’s text is at most 200 characters',
      ALICE,
      set(`users/${ALICE}/cards/1`, accountCard({ entry: { ...CARD_ENTRY, text: 'x'.repeat(201) } })),
      'deny',
    ],
    ['a card’s text is text', ALICE, set(`users/${ALICE}/cards/1`, accountCard({ entry: { text: 5 } })), 'deny'],
    [
      'a card holds only the entry form’s fields',
      ALICE,
      set(`users/${ALICE}/cards/1`, accountCard({ entry: { ...CARD_ENTRY, script: 'x' } })),
      'deny',
    ],
    [
      'a card’s tags are the known ones',
      ALICE,
      set(`users/${ALICE}/cards/1`, accountCard({ entry: { ...CARD_ENTRY, pairWith: 'anyone' } })),
      'deny',
    ],
    [
      'a card is of a game one writes cards for',
      ALICE,
      set(`users/${ALICE}/cards/1`, accountCard({ mode: 'hotseat' })),
      'deny',
    ],
    ['a card holds only the card’s fields', ALICE, set(`users/${ALICE}/cards/1`, accountCard({ owner: BOB })), 'deny'],
    [
      'a player copies its own card into its room',
      BOB,
      set(`${playing}/cards/${BOB}_1`, roomCard(BOB, 'p-bob')),
      'allow',
    ],
    ['a player reads its room’s cards', DAVE, { kind: 'list', path: `${playing}/cards` }, 'allow'],
    ['an outsider cannot read a room’s cards', CAROL, { kind: 'list', path: `${playing}/cards` }, 'deny'],
    [
      'an outsider cannot add cards to a room',
      CAROL,
      set(`${playing}/cards/${CAROL}_0`, roomCard(CAROL, 'p-carol')),
      'deny',
    ],
    [
      'a room card is never edited',
      BOB,
      set(`${playing}/cards/${BOB}_0`, roomCard(BOB, 'p-bob', { level: 'wild' })),
      'deny',
    ],
    ['a room card is never deleted', BOB, { kind: 'delete', path: `${playing}/cards/${BOB}_0` }, 'deny'],
    [
      'a player adds cards in its own slots only',
      BOB,
      set(`${playing}/cards/${DAVE}_5`, roomCard(BOB, 'p-bob')),
      'deny',
    ],
    ['a card names the caller as its owner', BOB, set(`${playing}/cards/${BOB}_2`, roomCard(DAVE, 'p-dave')), 'deny'],
    ['a card names the caller’s own player', BOB, set(`${playing}/cards/${BOB}_2`, roomCard(BOB, 'p-dave')), 'deny'],
    [
      'a player brings up to 200 cards: no slot 200',
      BOB,
      set(`${playing}/cards/${BOB}_200`, roomCard(BOB, 'p-bob')),
      'deny',
    ],
    [
      'a room card’s text is at most 200 characters',
      BOB,
      set(`${playing}/cards/${BOB}_3`, roomCard(BOB, 'p-bob', { entry: { ...CARD_ENTRY, text: 'x'.repeat(201) } })),
      'deny',
    ],
    ['no cards come into an ended room', BOB, set(`${at(ENDED)}/cards/${BOB}_0`, roomCard(BOB, 'p-bob')), 'deny'],
    [
      'a drawn card may carry a line about where it came from',
      BOB,
      update(playing, draw({ currentChallenge: { ...CHALLENGE, text: 'Dance', note: 'None of yours fit.' } })),
      'allow',
    ],
    [
      'that line is at most 200 characters',
      BOB,
      update(playing, draw({ currentChallenge: { ...CHALLENGE, text: 'Dance', note: 'x'.repeat(201) } })),
      'deny',
    ],
    ['the host chooses the room’s cards', ALICE, update(playing, { cardSource: 'ours' }), 'allow'],
    ['only the host chooses the room’s cards', BOB, update(playing, { cardSource: 'ours' }), 'deny'],
    ['the room’s cards are one of the three choices', ALICE, update(playing, { cardSource: 'theirs' }), 'deny'],
  ]),
  // A big screen reads the room it watches, its presence, chat and media, and writes nothing but
  // its own record's lastSeenAt; its pairing is opened by itself and claimed once by the host of
  // the room that lists it as a watcher; the host adds and removes watchers.
  ...rows('big screen', [
    [
      'a screen opens a pairing under its own account',
      TV2,
      set('screens/NEWTV2', { uid: TV2, createdAt: '2026-06-01T20:05:00.000', roomCode: null }),
      'allow',
    ],
    [
      'a screen cannot open a pairing for another account',
      TV2,
      set('screens/NEWTV2', { uid: TV, createdAt: '2026-06-01T20:05:00.000', roomCode: null }),
      'deny',
    ],
    [
      'a screen cannot open a pairing that already names a room',
      TV2,
      set('screens/NEWTV2', { uid: TV2, createdAt: '2026-06-01T20:05:00.000', roomCode: PLAYING }),
      'deny',
    ],
    [
      'a pairing code is six letters and digits of the join alphabet',
      TV2,
      set('screens/tv-pair-1', { uid: TV2, createdAt: '2026-06-01T20:05:00.000', roomCode: null }),
      'deny',
    ],
    [
      'a signed-out caller cannot open a pairing',
      null,
      set('screens/NEWTV2', { uid: TV2, createdAt: '2026-06-01T20:05:00.000', roomCode: null }),
      'deny',
    ],
    ['a signed-in host reads a pairing by its code', ALICE, { kind: 'get', path: 'screens/FRSH22' }, 'allow'],
    ['a host learns that no screen shows a code', ALICE, { kind: 'get', path: 'screens/NOSCR2' }, 'allow'],
    ['a screen reads its own claimed pairing', TV, { kind: 'get', path: 'screens/TVPAR2' }, 'allow'],
    ['the host of the room a pairing names reads it', ALICE, { kind: 'get', path: 'screens/TVPAR2' }, 'allow'],
    ["a guest of that room cannot read the pairing's room code", BOB, { kind: 'get', path: 'screens/TVPAR2' }, 'deny'],
    ["an outsider cannot read a claimed pairing's room code", DAVE, { kind: 'get', path: 'screens/TVPAR2' }, 'deny'],
    ["a screen cannot read another screen's pairing", TV, { kind: 'get', path: 'screens/FRSH22' }, 'deny'],
    [
      'a screen checks that a code is free before it opens a pairing',
      TV2,
      { kind: 'get', path: 'screens/NOSCR2' },
      'allow',
    ],
    ['a signed-out caller cannot read a pairing', null, { kind: 'get', path: 'screens/FRSH22' }, 'deny'],
    ['nobody lists the pairings', ALICE, { kind: 'list', path: 'screens' }, 'deny'],
    [
      'the host adds a screen whose pairing names it',
      ALICE,
      set(`${playing}/watchers/${TV2}`, watcher(TV2, 'FRSH22')),
      'allow',
    ],
    ['a guest cannot add a screen', BOB, set(`${playing}/watchers/${TV2}`, watcher(TV2, 'FRSH22')), 'deny'],
    [
      'the host cannot make a watcher of an account the pairing does not name',
      ALICE,
      set(`${playing}/watchers/${CAROL}`, watcher(CAROL, 'FRSH22')),
      'deny',
    ],
    [
      'the host cannot add a screen paired with another room',
      ALICE,
      set(`${lobby}/watchers/${TV}`, watcher(TV, 'TVPAR2')),
      'deny',
    ],
    [
      'a watcher record holds only its own fields',
      ALICE,
      set(`${playing}/watchers/${TV2}`, watcher(TV2, 'FRSH22', { isHost: true })),
      'deny',
    ],
    ['the host claims the pairing of its watcher', ALICE, update('screens/FRSH22', { roomCode: LOBBY }), 'allow'],
    ['a guest cannot claim a pairing', BOB, update('screens/FRSH22', { roomCode: LOBBY }), 'deny'],
    [
      'a host cannot claim a pairing for a room it does not watch',
      ALICE,
      update('screens/FRSH22', { roomCode: PLAYING }),
      'deny',
    ],
    ['a claimed pairing is not claimed again', ALICE, update('screens/TVPAR2', { roomCode: LOBBY }), 'deny'],
    ['a pairing keeps its screen', ALICE, update('screens/FRSH22', { uid: ALICE }), 'deny'],
    ['a screen deletes its own pairing', TV, { kind: 'delete', path: 'screens/TVPAR2' }, 'allow'],
    ["nobody else deletes a screen's pairing", CAROL, { kind: 'delete', path: 'screens/TVPAR2' }, 'deny'],
    ['a watcher reads the room in play', TV, { kind: 'get', path: playing }, 'allow'],
    ['a watcher reads its presence', TV, { kind: 'list', path: `${playing}/presence` }, 'allow'],
    ['a watcher reads its chat', TV, { kind: 'list', path: `${playing}/messages` }, 'allow'],
    ['a watcher downloads its media', TV, { kind: 'download', path: BOBS_MEDIA }, 'allow'],
    ['a screen reads no room in play that it does not watch', TV2, { kind: 'get', path: playing }, 'deny'],
    ["a watcher reads no other room's chat", TV, { kind: 'list', path: `${lobby}/messages` }, 'deny'],
    ['a watcher cannot end the room', TV, update(playing, { status: 'ended' }), 'deny'],
    ['a watcher cannot move the turn', TV, update(playing, { currentPlayerIndex: 2 }), 'deny'],
    ['a watcher cannot vote', TV, update(playing, { votes: { 'p-bob': 'A' } }), 'deny'],
    ['a watcher cannot write presence', TV, set(`${playing}/presence/p-tv`, presence('p-tv')), 'deny'],
    ['a watcher cannot post to the chat', TV, set(`${playing}/messages/m-tv`, message('m-tv', 'p-bob')), 'deny'],
    [
      'a watcher cannot upload media',
      TV,
      { kind: 'upload', path: freshMedia(40, 'image.webp', PLAYING), contentType: 'image/webp', size: 1000 },
      'deny',
    ],
    [
      'a watcher renews its own record',
      TV,
      update(`${playing}/watchers/${TV}`, { lastSeenAt: '2026-06-01T20:10:00.000' }),
      'allow',
    ],
    [
      'a watcher changes nothing else of its record',
      TV,
      update(`${playing}/watchers/${TV}`, { pairCode: 'FRSH22' }),
      'deny',
    ],
    [
      "a screen cannot renew another screen's record",
      TV2,
      update(`${playing}/watchers/${TV}`, { lastSeenAt: '2026-06-01T20:10:00.000' }),
      'deny',
    ],
    ['a watcher cannot list the watchers', TV, { kind: 'list', path: `${playing}/watchers` }, 'deny'],
    ['players see which screens watch', BOB, { kind: 'list', path: `${playing}/watchers` }, 'allow'],
    ['the host removes a screen', ALICE, { kind: 'delete', path: `${playing}/watchers/${TV}` }, 'allow'],
    ['a watcher leaves by itself', TV, { kind: 'delete', path: `${playing}/watchers/${TV}` }, 'allow'],
    ['a guest cannot remove a screen', BOB, { kind: 'delete', path: `${playing}/watchers/${TV}` }, 'deny'],
  ]),
  // An anonymous account (a big screen's) only opens and watches a pairing: no room, chat,
  // upload, cards, report or profile, even where it holds a seat.
  ...rows('anonymous', [
    [
      'an anonymous account cannot create a room',
      TV2,
      set(at('NEW333'), {
        ...room('NEW333', 'lobby'),
        players: [player('p-tv2', TV2, true)],
        playerUids: [TV2],
        hostUid: TV2,
        scores: {},
      }),
      'deny',
    ],
    [
      'an anonymous account cannot join a lobby',
      TV,
      update(lobby, {
        players: [ALICE_P, BOB_P, player('p-tv', TV)],
        playerUids: [ALICE, BOB, TV],
        scores: { 'p-bob': 0, 'p-tv': 0 },
      }),
      'deny',
    ],
    ['an anonymous account reads no lobby it does not watch', TV, { kind: 'get', path: lobby }, 'deny'],
    ['an anonymous account cannot probe codes', TV, { kind: 'get', path: 'sessions/NPE222' }, 'deny'],
    ['a seated anonymous account cannot draw', TV, update(at(ANON_SEATED), draw()), 'deny'],
    [
      'a seated anonymous account writes no presence',
      TV,
      set(`${at(ANON_SEATED)}/presence/p-tv`, presence('p-tv')),
      'deny',
    ],
    [
      'a seated anonymous account cannot chat',
      TV,
      set(`${at(ANON_SEATED)}/messages/m-tv`, message('m-tv', 'p-tv')),
      'deny',
    ],
    [
      'a seated anonymous account cannot upload',
      TV,
      { kind: 'upload', path: freshMedia(41, 'image.webp', ANON_SEATED), contentType: 'image/webp', size: 1000 },
      'deny',
    ],
    [
      'a seated anonymous account brings no cards',
      TV,
      set(`${at(ANON_SEATED)}/cards/${TV}_0`, roomCard(TV, 'p-tv')),
      'deny',
    ],
    ['an anonymous account keeps no cards', TV, set(`users/${TV}/cards/0`, accountCard()), 'deny'],
    ['an anonymous account writes no profile', TV, set(`users/${TV}`, profile()), 'deny'],
    [
      'an anonymous account files no report',
      TV,
      fileReport(TV, 'r-tv', report({ roomCode: ANON_SEATED, reporterUid: TV, reporterPlayerId: 'p-tv' })),
      'deny',
    ],
  ]),
  ...rows('existence', [
    ['a signed-in user cannot read a code that has no room', CAROL, { kind: 'get', path: 'sessions/NPE222' }, 'deny'],
    [
      'a signed-in user cannot probe codes in a read-only transaction',
      CAROL,
      { kind: 'probe', paths: ['sessions/NPE222'] },
      'deny',
    ],
    ['a player cannot read a code that has no room', ALICE, { kind: 'get', path: 'sessions/NPE223' }, 'deny'],
    ['no client reads its join budget', ALICE, { kind: 'get', path: `joinLimits/u_${ALICE}` }, 'deny'],
    ['no client fills its join budget', ALICE, set(`joinLimits/u_${ALICE}`, { tokens: 30, at: 0 }), 'deny'],
    ['no client reads its share of a room’s media', BOB, { kind: 'get', path: `uploadQuotas/${LOBBY}_${BOB}` }, 'deny'],
    [
      'no client resets its share of a room’s media',
      BOB,
      set(`uploadQuotas/${LOBBY}_${BOB}`, { files: 0, bytes: 0, over: false }),
      'deny',
    ],
    ['a signed-out caller cannot read a room', null, { kind: 'get', path: lobby }, 'deny'],
    ['a signed-out caller cannot read a code that has no room', null, { kind: 'get', path: 'sessions/NPE222' }, 'deny'],
    [
      'a signed-out caller cannot probe codes in a read-only transaction',
      null,
      { kind: 'probe', paths: [lobby, 'sessions/NPE222'] },
      'deny',
    ],
    [
      'a signed-out caller cannot probe a missing code in a transaction',
      null,
      { kind: 'probe', paths: ['sessions/NPE222'] },
      'deny',
    ],
    ['a signed-out caller cannot update a missing room', null, update('sessions/NPE222', { status: 'ended' }), 'deny'],
  ]),
  ...MODERATION_CASES,
];

/** Puts a backend's download address in place of each MEDIA_URL_OF marker of a case's data. */
export function withMediaUrls(data: WireData, urlOf: (path: string) => string): WireData {
  // Filled anew rather than changed in place, since the cases are shared by all runners and each
  // has addresses of its own. A marker replaced in the table itself would leave one backend's
  // address for the next.
  const out: Record<string, WireJson> = {};
  // Goes through the top level alone, which is where a message keeps its `mediaUrl`. A marker
  // deeper in the data would be sent as it stands.
  for (const [k, v] of Object.entries(data)) {
    // The text after the marker is the storage path, and `urlOf` makes the address from it:
    // 'media-url-of:sessions/...' loses its first 13 characters. The marker counts only at the
    // start of a text, so `mediaPath`, which is the bare path, is left alone, as is an address
    // that a case writes out in full to have it refused.
    out[k] = typeof v === 'string' && v.startsWith(MEDIA_URL_OF) ? urlOf(v.slice(MEDIA_URL_OF.length)) : v;
  }
  // Keeps each key of `data`, and values without a marker are passed on as the same objects, not
  // copies.
  return out;
}
