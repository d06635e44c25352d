// Emoji avatars. A player's avatar is their own: an account chooses one in its profile, and
// one without a choice gets one picked by its id, so it looks the same on every screen and
// every phone. Players added on one device get one nobody else at the table has.

/** The avatars offered; the first is the old everyone-alike one, kept so stored choices read. */
export const AVATAR_EMOJIS: readonly string[] = [
  '😎',
  '🦊',
  '🐯',
  '🦁',
  '🐼',
  '🐸',
  '🦄',
  '🐙',
  '🦋',
  '🐬',
  '🦜',
  '🐢',
  '🌺',
  '🌴',
  '🥥',
  '🍍',
  '🥭',
  '🌶️',
  '🔥',
  '⭐',
  '🌙',
  '🌊',
  '🎸',
  '👑',
];

/** The longest avatar text a record keeps (a few code points: flags and joined emoji included). */
export const MAX_AVATAR_EMOJI = 32;

/** True for a usable avatar: a short text with no letters, digits or spaces. */
export function isAvatarEmoji(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_AVATAR_EMOJI && !/[\p{L}\p{N}\s]/u.test(v);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The avatar an account has before it chooses one: picked by its id, never the alike 😎. */
export function defaultAvatarFor(seed: string): string {
  return AVATAR_EMOJIS[1 + (hash(seed) % (AVATAR_EMOJIS.length - 1))] as string;
}

/** A profile's avatar: its own choice, else the one its account id picks. */
export function profileAvatar(
  profile: { readonly emoji?: string | null } | null | undefined,
  uid: string | null,
): string {
  const own = profile?.emoji;
  if (isAvatarEmoji(own)) return own;
  return defaultAvatarFor(uid ?? '');
}

/** An avatar none of `taken` has (the first free one from `seed`'s pick on), for a player added at the table. */
export function freeAvatar(taken: readonly string[], seed: string): string {
  const start = AVATAR_EMOJIS.indexOf(defaultAvatarFor(seed));
  for (let i = 0; i < AVATAR_EMOJIS.length - 1; i++) {
    const e = AVATAR_EMOJIS[1 + ((start - 1 + i) % (AVATAR_EMOJIS.length - 1))] as string;
    if (!taken.includes(e)) return e;
  }
  return defaultAvatarFor(seed);
}
