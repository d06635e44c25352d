// The build itself, run as a developer runs it: a Firebase build that lacks a setting fails and
// names it; a local build leaves the Firebase SDK out and warns of nothing we could fix.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../src/build-settings';
import { buildEnvFault } from './build-env';

/**
 * Checks the build settings at two levels. The first group calls buildEnvFault and
 * readBuildSettings in-process with the same settings and expects them to agree, so that a build
 * which passes does not yield an app that refuses to start. The second group spawns real Vite
 * builds through `build` and judges them by exit status, printed output and the module names in
 * Vite's manifest. Both start from this complete set of settings and leave out or add what a case
 * needs.
 */
const firebase = {
  VITE_VELAMIRA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'dummy-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-velamira',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-velamira.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_APP_ID: '1:1234:web:abcd',
};

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** `vite build` into a folder of its own, with only these build settings. */
function build(settings: Record<string, string>) {
  // A fresh folder for each build keeps one build's manifest from being read as another's; it is
  // noted at once so that the clean-up finds it even when the build fails.
  const outDir = mkdtempSync(join(tmpdir(), 'velamira-build-'));
  dirs.push(outDir);
  const env: Record<string, string | undefined> = { ...process.env, VELAMIRA_DIST_DIR: outDir, ...settings };
  // Drops VITE_ variables inherited from the shell or CI; otherwise one set there could supply the
  // very setting a test leaves out.
  for (const k of Object.keys(env)) if (k.startsWith('VITE_') && !(k in settings)) delete env[k];
  // Runs on the same Node as the tests. The path is relative, so the tests must be started from
  // the repository root.
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock'], {
    env,
    encoding: 'utf8',
  });
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  // A build that stopped early has no manifest, and its module list is then empty.
  const manifest = existsSync(manifestPath) ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as object) : {};
  return { status: r.status, output: `${r.stdout}\n${r.stderr}`, modules: Object.keys(manifest) };
}

describe('the build settings', () => {
  // The backend key is left out of the cases because a build without it counts as a local one and
  // is accepted.
  it.each(Object.keys(firebase).filter((k) => k !== 'VITE_VELAMIRA_BACKEND'))(
    'a Firebase build without %s is refused, naming it',
    (missing) => {
      const { [missing]: _, ...rest } = firebase as Record<string, string>;
      expect(buildEnvFault(rest)).toContain(missing);
      // The app itself would refuse to start with the same settings.
      expect(() => readBuildSettings(rest, 'https://velamira.test')).toThrow(missing);
    },
  );

  it('refuses, as the app does, a staging or production Firebase build with App Check on and no site key', () => {
    for (const flavor of ['staging', 'prod']) {
      const lacking = { ...firebase, VITE_VELAMIRA_FLAVOR: flavor };
      expect(buildEnvFault(lacking)).toContain('VITE_RECAPTCHA_ENTERPRISE_SITE_KEY');
      expect(() => readBuildSettings(lacking, 'https://velamira.test')).toThrow('VITE_RECAPTCHA_ENTERPRISE_SITE_KEY');
      // Either addition alone is enough: a site key, or App Check switched off.
      for (const more of [{ VITE_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site' }, { VITE_APP_CHECK: 'off' }]) {
        expect(buildEnvFault({ ...lacking, ...more })).toBeNull();
        expect(readBuildSettings({ ...lacking, ...more }, 'https://velamira.test').backend.kind).toBe('firebase');
      }
    }
  });

  it('accepts a complete Firebase build and a local one, and refuses an unknown backend', () => {
    // No flavor is set here, and no site key is asked for, unlike staging and prod above.
    expect(buildEnvFault(firebase)).toBeNull();
    expect(readBuildSettings(firebase, 'https://velamira.test').backend.kind).toBe('firebase');
    expect(buildEnvFault({})).toBeNull();
    expect(buildEnvFault({ VITE_VELAMIRA_BACKEND: 'firestore' })).toContain('VITE_VELAMIRA_BACKEND');
  });
});

describe('vite build', () => {
  it('fails a Firebase build that lacks a setting, with the setting in its message, and writes nothing', () => {
    const { VITE_FIREBASE_APP_ID: _, ...lacking } = firebase;
    const r = build(lacking);
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('VITE_FIREBASE_APP_ID');
    expect(r.modules).toEqual([]);
  }, 60_000);

  it('leaves the Firebase adapter and SDK out of a local build, without the chunking warning', () => {
    const r = build({});
    // The build's output is passed as the assertion message, so a failure shows what Vite printed.
    expect(r.status, r.output).toBe(0);
    expect(r.modules.filter((m) => m.includes('firebase/firestore') || m.startsWith('src/platform/firebase/'))).toEqual(
      [],
    );
    expect(r.output).not.toContain('debugName');
    expect(r.output).not.toContain('configLoader');
  }, 120_000);

  // The counterpart of the local build: it shows that the names filtered for there do turn up in a
  // manifest when Firebase is built in, so the empty list above means something.
  it('keeps them in a Firebase build', () => {
    const r = build(firebase);
    expect(r.status, r.output).toBe(0);
    expect(r.modules).toContain('src/platform/firebase/index.ts');
    expect(r.modules.some((m) => m.includes('firebase/firestore'))).toBe(true);
  }, 120_000);
});
