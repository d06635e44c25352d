// Copies the built web app into the Android project and checks what can be checked without an
// Android SDK: the Capacitor config, the plugin list and the manifest entries the app needs.
// The Capacitor CLI needs Node 22: this Node when it is new enough, else the `node` package of
// the registry at a pinned version, which npx keeps in npm's cache after the first download.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const fail = (why: string): never => {
  console.error(`android:sync: ${why}`);
  process.exit(1);
};

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} exited with ${r.status}`);
}

if (!existsSync(join(root, 'dist', 'index.html'))) run('npm', ['run', 'build']);
const nodeMajor = Number(process.versions.node.split('.')[0]);
if (nodeMajor >= 22) run('npx', ['cap', 'sync', 'android']);
else run('npx', ['-y', '-p', 'node@22.23.3', 'cap', 'sync', 'android']);

const assets = join(root, 'android/app/src/main/assets');
const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
if (typeof config.appId !== 'string' || !config.appId.startsWith('com.velamira.app')) fail('appId missing');
if (!existsSync(join(assets, 'public', 'index.html'))) fail('the web app was not copied');

const plugins = (JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map(
  (p) => p.pkg,
);
const wanted = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor-community/admob',
  '@capacitor-firebase/authentication',
];
for (const w of wanted) if (!plugins.includes(w)) fail(`plugin ${w} is not registered`);

const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const entries: [string, RegExp][] = [
  ['join-link intent filter', /android:autoVerify="true"[\s\S]*android:host="\$\{joinLinkHost\}"/],
  ['camera permission', /android\.permission\.CAMERA/],
  ['microphone permission', /android\.permission\.RECORD_AUDIO/],
  ['vibration permission', /android\.permission\.VIBRATE/],
  ['AdMob application id', /com\.google\.android\.gms\.ads\.APPLICATION_ID/],
];
for (const [name, re] of entries) if (!re.test(manifest)) fail(`AndroidManifest.xml lacks the ${name}`);
console.log(`android:sync: ${config.appId} synced with ${plugins.length} plugins; manifest entries present`);
