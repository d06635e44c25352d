// Content releases. Every mode keeps the release name under which its content last changed;
// the build stores a hash per mode and moves a mode to the current release only when its hash
// changes, so an installed app fetches just the modes that really differ from what it holds.
import { createHash } from 'node:crypto';
import { CONTENT_KEYS, type ContentKey } from '../src/core/models/bundle';
import type { JsonValue } from '../src/platform/ports';

export interface ModeRelease {
  readonly version: string;
  readonly hash: string;
}

export interface ReleaseFile {
  /** The newest release name (a date stamp, e.g. "2026-12-19"). */
  readonly release: string;
  readonly modes: Readonly<Record<ContentKey, ModeRelease>>;
  /**
   * The other languages, each released on its own: a language's modes change versions only
   * when its own content changes. A language lists only the modes it has sources for.
   */
  readonly languages?: Readonly<Record<string, LanguageRelease>>;
}

/** One language's release: like the English one, over the modes the language has. */
export interface LanguageRelease {
  readonly release: string;
  readonly modes: Readonly<Partial<Record<ContentKey, ModeRelease>>>;
}

export type ModeHashes = Readonly<Record<ContentKey, string>>;

/** Hash of a mode's content as the app writes it, so reformatting a source changes nothing. */
export function contentHash(json: JsonValue): string {
  return `sha256:${createHash('sha256').update(JSON.stringify(json)).digest('hex')}`;
}

const RELEASE_NAME = /^\d{4}-\d{2}-\d{2}(\.\d+)?$/;

export function isReleaseName(name: string): boolean {
  return RELEASE_NAME.test(name);
}

export interface ReadRelease {
  release: string;
  modes: Partial<Record<ContentKey, ModeRelease>>;
  /** Absent in release files from before the other languages. */
  languages: Record<string, ReadRelease>;
}

function readReleaseObject(json: unknown, where: string, nested: boolean): ReadRelease {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`${where}: not an object`);
  const o = json as Record<string, unknown>;
  if (typeof o.release !== 'string' || !isReleaseName(o.release)) {
    throw new Error(`${where}: "release" must be a date stamp like "2026-12-19"`);
  }
  const modes: Partial<Record<ContentKey, ModeRelease>> = {};
  const raw = (o.modes ?? {}) as Record<string, unknown>;
  for (const key of CONTENT_KEYS) {
    const m = raw[key] as Record<string, unknown> | undefined;
    if (m === undefined) continue;
    if (typeof m?.version !== 'string' || typeof m.hash !== 'string') {
      throw new Error(`${where}: modes.${key} needs text "version" and "hash"`);
    }
    modes[key] = { version: m.version, hash: m.hash };
  }
  const languages: Record<string, ReadRelease> = {};
  if (!nested && o.languages !== undefined) {
    if (typeof o.languages !== 'object' || o.languages === null)
      throw new Error(`${where}: "languages" is not an object`);
    for (const [lang, r] of Object.entries(o.languages)) {
      languages[lang] = readReleaseObject(r, `${where}: languages.${lang}`, true);
    }
  }
  return { release: o.release, modes, languages };
}

/** Reads content/release.json; a mode (or language) missing from it counts as never released. */
export function readRelease(json: unknown): ReadRelease {
  return readReleaseObject(json, 'release.json', false);
}

/**
 * The release after a build. Unchanged content keeps everything as it was. Changed modes move
 * to the release name: `name` when given, else today's date, unless the stored release is already
 * today's (edits on one day belong to one release; pass a name like "2026-12-19.2" to publish twice).
 */
export function nextRelease(
  previous: Pick<ReadRelease, 'release' | 'modes'> | null,
  hashes: ModeHashes,
  today: string,
  name?: string,
  rebase = false,
): ReleaseFile {
  const { release, modes } = nextModes(previous, hashes, today, name, rebase);
  return { release, modes: modes as Record<ContentKey, ModeRelease> };
}

/** The same over the modes one language has (the keys of `hashes`). */
export function nextModes(
  previous: Pick<ReadRelease, 'release' | 'modes'> | null,
  hashes: Readonly<Partial<Record<ContentKey, string>>>,
  today: string,
  name?: string,
  rebase = false,
): LanguageRelease {
  if (name !== undefined && !isReleaseName(name)) throw new Error(`release name "${name}" is not a date stamp`);
  const keys = CONTENT_KEYS.filter((k) => hashes[k] !== undefined);
  // A rebase moves every mode to this release: fresh installs then fetch nothing again, at the
  // cost of one full refresh for installs of older releases.
  const changed = keys.filter((k) => rebase || previous?.modes[k]?.hash !== hashes[k]);
  const gone = previous ? CONTENT_KEYS.some((k) => previous.modes[k] !== undefined && hashes[k] === undefined) : false;
  let release = today;
  if (name !== undefined) release = name;
  else if (previous && ((changed.length === 0 && !gone) || previous.release >= today)) release = previous.release;
  const modes: Partial<Record<ContentKey, ModeRelease>> = {};
  for (const k of keys) {
    const old = previous?.modes[k];
    modes[k] = old && !changed.includes(k) ? old : { version: release, hash: hashes[k] as string };
  }
  return { release, modes };
}

/**
 * The shipped bundle's `version`. A fresh install compares every manifest entry it has no record
 * of with this one text, so it is the version most modes share: right after a release that
 * touched every mode that is the release itself and a fresh install fetches nothing.
 */
export function bundleVersion(release: Pick<LanguageRelease, 'modes'>): string {
  const counts = new Map<string, number>();
  for (const k of CONTENT_KEYS) {
    const version = release.modes[k]?.version;
    if (version !== undefined) counts.set(version, (counts.get(version) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [version, count] of counts) {
    if (count > bestCount || (count === bestCount && version > best)) {
      best = version;
      bestCount = count;
    }
  }
  return best;
}

/** The manifest's `modes`: each content key with the release it last changed in. */
export function manifestModes(release: Pick<LanguageRelease, 'modes'>): Partial<Record<ContentKey, string>> {
  const out: Partial<Record<ContentKey, string>> = {};
  for (const k of CONTENT_KEYS) {
    const version = release.modes[k]?.version;
    if (version !== undefined) out[k] = version;
  }
  return out;
}
