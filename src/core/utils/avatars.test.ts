/*
 * Checks the avatar helpers with plain inputs: the avatar an account shows, the one an added
 * player gets, and which texts pass as avatars. Expected picks come from `defaultAvatarFor`
 * itself, so the tests tie the helpers to each other and not to particular hash results.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_EMOJIS, defaultAvatarFor, freeAvatar, isAvatarEmoji, profileAvatar } from './avatars';

describe('avatars', () => {
  it("are each account's own: its choice, else one its id picks, the same every time and never the old alike one", () => {
    expect(profileAvatar({ emoji: '🦜' }, 'u1')).toBe('🦜');
    expect(profileAvatar({ emoji: null }, 'u1')).toBe(defaultAvatarFor('u1'));
    expect(profileAvatar(null, 'u1')).toBe(defaultAvatarFor('u1'));
    // A stored value that is no avatar (a name, say) is not shown as one.
    expect(profileAvatar({ emoji: 'Mara' }, 'u1')).toBe(defaultAvatarFor('u1'));
    const picks = new Set(Array.from({ length: 200 }, (_, i) => defaultAvatarFor(`uid-${i}`)));
    expect(picks.has('😎')).toBe(false);
    expect(picks.size).toBeGreaterThan(AVATAR_EMOJIS.length / 2);
  });

  it('gives a player added at the table one nobody there has, while any is left', () => {
    const table: string[] = [];
    for (let i = 0; i < 8; i++) table.push(freeAvatar(table, `p${i}`));
    expect(new Set(table).size).toBe(8);
    // With all 23 pickable avatars taken, the search finds nothing free and returns the seed's own
    // pick, a duplicate, instead of failing.
    expect(freeAvatar(AVATAR_EMOJIS.slice(1), 'x')).toBe(defaultAvatarFor('x'));
  });

  it.each([
    ['🌶️', true],
    ['🇯🇲', true],
    ['', false],
    ['A', false],
    ['🦊 ', false],
    ['🦊'.repeat(20), false],
  ])('%j is an avatar: %s', (text, ok) => {
    expect(isAvatarEmoji(text)).toBe(ok);
  });
});
