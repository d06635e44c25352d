/*
 * Checks the add-player flow as plain functions, without rendering the sheet. The first group
 * follows the state through its steps: which orientations are offered, when the name step may be
 * left, and how "advancing" blocks a second choice until goToStep clears it. The second group
 * checks what finishPlayer makes of that state for a new player, an edited one and an incomplete
 * one. States are built from initialAddPlayerState and then spread with changes, so each test
 * names just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { Player } from '../../core/models/session';
import { AVATAR_EMOJIS } from '../../core/utils/avatars';
import { DateTime } from '../../core/utils/datetime';
import {
  canLeaveNameStep,
  chooseGender,
  chooseOrientation,
  finishPlayer,
  goToStep,
  initialAddPlayerState,
  orientationsFor,
} from './add-player-flow';

/**
 * A fixed id makes the result for a new player predictable.
 */
const newId = () => 'new-id';

describe('the add-player steps', () => {
  it.each([
    ['male', ['Straight', 'Gay', 'Bi']],
    ['female', ['Straight', 'Lesbian', 'Bi']],
    ['', ['Straight', 'Gay', 'Lesbian', 'Bi']],
  ])('offer %s players their orientations', (gender, list) => {
    // toEqual compares order as well, so rearranging the choices fails here. With no gender set,
    // all four are offered.
    expect(orientationsFor(gender)).toEqual(list);
  });

  it('leave the name step only with a name that is not blank', () => {
    const s = initialAddPlayerState(null);
    expect(canLeaveNameStep({ ...s, name: '   ' })).toBe(false);
    expect(canLeaveNameStep({ ...s, name: ' Jo ' })).toBe(true);
  });

  it('ignore a second gender while the first is still advancing', () => {
    const first = chooseGender(initialAddPlayerState(null), 'female');
    expect(first).toMatchObject({ gender: 'female', advancing: true });
    // The refused call still returns a state, one with the first gender in it, so callers can use
    // the result without a check.
    expect(chooseGender(first, 'male').gender).toBe('female');
    const moved = goToStep(first, 3);
    expect(moved).toMatchObject({ step: 3, advancing: false });
    // The inner call picks "Bi" and starts advancing, so the outer call with "Straight" is
    // refused.
    expect(chooseOrientation(chooseOrientation(moved, 'Bi'), 'Straight').orientation).toBe('Bi');
  });

  it('clear an orientation the new gender does not offer, and keep one it does', () => {
    const gay = initialAddPlayerState(new Player({ id: 'p', name: 'Sam', gender: 'male', orientation: 'Gay' }));
    // "Gay" is not in the list for female players, so it is reset to the empty string, which
    // counts as not chosen. "Bi" is in both lists and survives the change below.
    expect(chooseGender(gay, 'female').orientation).toBe('');
    const bi = initialAddPlayerState(new Player({ id: 'p', name: 'Sam', gender: 'male', orientation: 'Bi' }));
    expect(chooseGender(bi, 'female').orientation).toBe('Bi');
  });
});

describe('the finished player', () => {
  it('is nothing while a step is missing', () => {
    const s = { ...initialAddPlayerState(null), name: 'Jo', gender: 'male' };
    // Here the orientation is missing; the next line fills it in but blanks the name, so each gap
    // is shown to be enough for null.
    expect(finishPlayer(s, null, newId)).toBeNull();
    expect(finishPlayer({ ...s, name: '  ', orientation: 'Gay' }, null, newId)).toBeNull();
  });

  it.each(['male', 'female'])(
    'a new %s player gets a fresh id, the trimmed name and an avatar nobody at the table has',
    (gender) => {
      const s = { ...initialAddPlayerState(null), name: '  Jo ', gender, orientation: 'Bi' };
      // Every avatar but one is taken, so the expected emoji is certain however the free ones are
      // picked from.
      const taken = AVATAR_EMOJIS.filter((e) => e !== '🐙');
      expect(finishPlayer(s, null, newId, taken)).toMatchObject({
        id: 'new-id',
        name: 'Jo',
        gender,
        orientation: 'Bi',
        emoji: '🐙',
        avatarBase64: null,
        uid: null,
        isHost: false,
        joinedAt: null,
      });
    },
  );

  it('an edited player keeps its id, picture, account, host flag and join time', () => {
    const joinedAt = DateTime.parse('2026-01-02T03:04:05.000');
    const edited = new Player({
      id: 'keep',
      name: 'Old',
      gender: 'male',
      orientation: 'Gay',
      emoji: '😎',
      avatarBase64: 'AAAA',
      uid: 'u9',
      isHost: true,
      joinedAt,
    });
    const s = { ...initialAddPlayerState(edited), name: 'New', gender: 'female', orientation: 'Lesbian' };
    // The id maker throws, so the test fails if an edit so much as asks for a new id.
    const out = finishPlayer(s, edited, () => {
      throw new Error('an edit needs no new id');
    });
    expect(out).toMatchObject({ id: 'keep', name: 'New', emoji: '😎', avatarBase64: 'AAAA', uid: 'u9', isHost: true });
    // toBe asks for the very same DateTime object, not just an equal time.
    expect(out?.joinedAt).toBe(joinedAt);
  });
});
