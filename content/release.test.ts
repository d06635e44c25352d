/*
 * Pins down how release names move from one build to the next and which version the shipped bundle
 * takes. The nextRelease tests start from one shared first release and feed it changed hashes,
 * dates and names; results are passed back in as the previous release to imitate a series of
 * builds. The bundleVersion tests skip that chain and build release files by hand, because only
 * the spread of versions over the modes matters there.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, type ContentKey } from '../src/core/models/bundle';
import { bundleVersion, nextRelease, type ReleaseFile, readRelease } from './release';

/**
 * Gives each mode a stable hash of its own, "h-bomb" for bomb, so a test names just the modes it
 * wants to look edited.
 */
const hashes = (overrides: Partial<Record<ContentKey, string>> = {}): Record<ContentKey, string> =>
  Object.fromEntries(CONTENT_KEYS.map((k) => [k, overrides[k] ?? `h-${k}`])) as Record<ContentKey, string>;

/**
 * Shared by the tests below, which works because nextRelease returns a new object and leaves the
 * previous one untouched.
 */
const first = nextRelease(null, hashes(), '2026-12-19');

describe('nextRelease', () => {
  it('starts every mode at the first release', () => {
    expect(first.release).toBe('2026-12-19');
    expect(CONTENT_KEYS.every((k) => first.modes[k].version === '2026-12-19')).toBe(true);
  });

  it('keeps everything when no hash changed, whatever the date', () => {
    expect(nextRelease(first, hashes(), '2027-03-01')).toEqual(first);
  });

  it('moves only the changed modes to the new release', () => {
    const next = nextRelease(first, hashes({ cards: 'new', bomb: 'new' }), '2027-03-01');
    expect(next.release).toBe('2027-03-01');
    for (const k of CONTENT_KEYS) {
      const expected = k === 'cards' || k === 'bomb' ? '2027-03-01' : '2026-12-19';
      expect([k, next.modes[k].version]).toEqual([k, expected]);
    }
    expect(next.modes.cards.hash).toBe('new');
  });

  it('keeps the release name for further edits on the same day, and takes an explicit name', () => {
    const morning = nextRelease(first, hashes({ cards: 'a' }), '2027-03-01');
    // The stored release already equals today, so the name stays while the changed hash is still
    // recorded.
    expect(nextRelease(morning, hashes({ cards: 'b' }), '2027-03-01').modes.cards.version).toBe('2027-03-01');
    expect(nextRelease(morning, hashes({ cards: 'b' }), '2027-03-01', '2027-03-01.2').modes.cards.version).toBe(
      '2027-03-01.2',
    );
    // The name is checked before any hash is compared, so a bad one throws whatever changed.
    expect(() => nextRelease(morning, hashes(), '2027-03-01', 'spring')).toThrow(/date stamp/);
  });

  it('moves every mode when rebasing', () => {
    const partial = nextRelease(first, hashes({ cards: 'a' }), '2027-03-01');
    // The hashes match the previous release, so without the rebase flag nothing would move and the
    // versions would stay mixed.
    const rebased = nextRelease(partial, hashes({ cards: 'a' }), '2027-04-01', undefined, true);
    expect(CONTENT_KEYS.every((k) => rebased.modes[k].version === '2027-04-01')).toBe(true);
  });

  it('treats a mode missing from release.json as changed, and rejects a malformed file', () => {
    // Only cards has a stored hash. It matches, so cards keeps its version, while bomb compares
    // undefined with "h-bomb" and moves to the new date.
    const stored = readRelease({ release: '2026-12-19', modes: { cards: first.modes.cards } });
    const next = nextRelease(stored, hashes(), '2027-01-01');
    expect(next.modes.cards.version).toBe('2026-12-19');
    expect(next.modes.bomb.version).toBe('2027-01-01');
    expect(() => readRelease({ release: 'soon', modes: {} })).toThrow(/date stamp/);
    expect(() => readRelease({ release: '2026-12-19', modes: { cards: { version: 1 } } })).toThrow(/cards/);
  });
});

describe('bundleVersion', () => {
  const withVersions = (versions: Partial<Record<ContentKey, string>>): ReleaseFile => ({
    release: '2027-03-01',
    modes: Object.fromEntries(
      CONTENT_KEYS.map((k) => [k, { version: versions[k] ?? '2026-12-19', hash: 'h' }]),
    ) as ReleaseFile['modes'],
  });

  it('is the version most modes share, so a fresh install fetches as few modes as possible', () => {
    // One mode at the newer version is outvoted by the rest, even though the release itself
    // carries the newer name.
    expect(bundleVersion(withVersions({ cards: '2027-03-01' }))).toBe('2026-12-19');
    const mostlyNew = Object.fromEntries(CONTENT_KEYS.slice(0, 5).map((k) => [k, '2027-03-01']));
    expect(bundleVersion(withVersions(mostlyNew))).toBe('2027-03-01');
  });

  it('takes the newer release on a tie', () => {
    // Four moved modes make a tie only while CONTENT_KEYS has eight entries; adding a mode means
    // adjusting this slice. The tie is settled by string comparison, which for date stamps puts
    // the later date first.
    const half = Object.fromEntries(CONTENT_KEYS.slice(0, 4).map((k) => [k, '2027-03-01']));
    expect(bundleVersion(withVersions(half))).toBe('2027-03-01');
  });
});
