// The numbers and word lists the access rules hold the game to. firestore.rules and
// storage.rules spell the same values; rule-matrix.ts says where each comes from.

/** A room never holds more players; `roomSettings.maxPlayers` may only lower it. */
export const MAX_PLAYERS = 8;
/**
 * Accounts with no address or password (a big screen's) have uids of this form, which no other
 * account has; such an account only opens and watches a pairing.
 */
export const ANONYMOUS_UID_PREFIX = 'anon-';
export const isAnonymousUid = (uid: string): boolean => uid.startsWith(ANONYMOUS_UID_PREFIX);

/** A player whose presence the store last stamped longer ago than this is away. */
export const AWAY_AFTER_MS = 45_000;

export const GAMES: readonly string[] = ['cards', 'bottle', 'dice', 'wyr', 'bluff'];
export const SPICES: readonly string[] = ['friends', 'flirty', 'steamy', 'wild', 'random'];
/** Which cards a room draws: Velamira's, the players' own mixed in, or only theirs. */
export const CARD_SOURCES: readonly string[] = ['velamira', 'mix', 'ours'];
export const VOTES: readonly string[] = ['A', 'B', 'have', 'havent'];
/** A game is running in these: the turn moves are open. */
export const RUNNING: readonly string[] = ['playing', 'active'];
export const MESSAGE_TYPES: readonly string[] = ['text', 'image', 'voice'];

export const MAX_ID = 128;
export const MAX_NAME = 100;
export const MAX_WORD = 40;
export const MAX_TIME = 40;
export const MAX_TEXT = 2000;
/** A line shown with a drawn card, e.g. that none of the players' own cards fit. */
export const MAX_NOTE = 200;
export const MAX_URL = 2048;
export const MAX_AVATAR = 65_536;
export const MAX_DRAWN_KEYS = 500;
export const MAX_DRAWN_KEY = 200;
export const MAX_VOICE_MS = 3_600_000;
export const MAX_PROFILE_TEXT = 320;
/** A profile's chosen emoji avatar. */
export const MAX_PROFILE_EMOJI = 32;

export const JOIN_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const FILE_NAME = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}';
/** This room's media: sessions/<code>/media/<uuid>/<file name>. */
export function roomMediaPath(code: string): RegExp {
  return new RegExp(`^sessions/${code}/media/${UUID}/${FILE_NAME}$`);
}

export const PLAYER_KEYS: readonly string[] = [
  'id',
  'name',
  'gender',
  'orientation',
  'emoji',
  'avatarBase64',
  'uid',
  'isHost',
  'joinedAt',
];

export const ROOM_KEYS: readonly string[] = [
  'players',
  'spice',
  'game',
  'sessionMode',
  'currentPlayerIndex',
  'scores',
  'currentChallenge',
  'currentChallengeText',
  'currentChallengeType',
  'phase',
  'isMultiplayer',
  'sessionCode',
  'sessionId',
  'hostUid',
  'roomSettings',
  'expiresAt',
  'status',
  'localPlayerId',
  'votes',
  'deadlineAt',
  'roundsPlayed',
  'targetScore',
  'penaltyText',
  'lastPointsDelta',
  'audience',
  'playerUids',
  'drawnKeys',
  'cardSource',
  'language',
];

/** The languages a room's challenges are played in. */
export const LANGUAGES: readonly string[] = ['en', 'es', 'fr', 'ht'];

/** Set once by the room's creation and never written again. */
export const FIXED_ROOM_KEYS: readonly string[] = [
  'sessionMode',
  'isMultiplayer',
  'sessionCode',
  'sessionId',
  'roomSettings',
  'expiresAt',
  'localPlayerId',
  'targetScore',
  'audience',
];

export const ROOM_SETTINGS_KEYS: readonly string[] = ['chatEnabled', 'imagesEnabled', 'voiceEnabled', 'maxPlayers'];

/** The fields every move that starts a new turn writes, with the values it writes. */
export const TURN_RESET: Readonly<Record<string, unknown>> = {
  phase: 'ready',
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  votes: {},
  penaltyText: null,
  deadlineAt: null,
};

export const PRESENCE_KEYS: readonly string[] = [
  'playerId',
  'name',
  'state',
  'currentScreen',
  'typing',
  'recordingVoice',
  'lastSeenAt',
];

export const MESSAGE_KEYS: readonly string[] = [
  'id',
  'type',
  'senderPlayerId',
  'senderName',
  'text',
  'mediaUrl',
  'mediaPath',
  'contentType',
  'durationMs',
  'createdAt',
];

/** The profile document: the profile record's JSON form without its uid. */
export const PROFILE_KEYS: readonly string[] = [
  // When the player accepted the terms of use, kept beside the profile record's fields.
  'termsAcceptedAt',
  'displayName',
  'username',
  'email',
  'phoneNumber',
  'gender',
  'orientation',
  'country',
  'avatarBase64',
  'createdAt',
  'updatedAt',
  'language',
  'emoji',
];

/** Room media: files per account per room, and bytes per account per room (local server only). */
export const MEDIA_FILES_PER_ACCOUNT_ROOM = 100;
export const MEDIA_BYTES_PER_ACCOUNT_ROOM = 250 * 1024 * 1024;
