// The composition root of the platform: picks the adapters for this build and turns them into
// the scope's overrides. Local server by default; Firebase only when the build is configured
// for it, loaded by dynamic import so a local build never downloads the SDK. On Android the
// Capacitor adapters of ./native replace the browser's device facilities.
import type { BuildSettings } from '../core/providers/build-settings';
import { contentBaseUrlProvider } from '../core/providers/content';
import {
  adsProvider,
  assetStoreProvider,
  audioOutputProvider,
  audioRecorderProvider,
  authClientProvider,
  codeScannerProvider,
  documentStoreProvider,
  fileStorageProvider,
  httpClientProvider,
  imagePickerProvider,
  preferenceStoreProvider,
  roomJoinerProvider,
  screenCaptureProvider,
  shareSheetProvider,
  systemBarsProvider,
  urlOpenerProvider,
  vibrationProvider,
} from '../core/providers/platform';
import { type Override, overrideWithValue } from '../core/providers/scope';
import type { GoogleTokens } from './firebase/index';
import { onFirstUse } from './lazy-adapters';
import type { NativeShellEvents } from './native/app-shell';
import type {
  Ads,
  AssetStore,
  AudioOutput,
  AudioRecorder,
  AuthClient,
  CodeScanner,
  DocumentStore,
  FileStorage,
  HttpClient,
  ImagePicker,
  PreferenceStore,
  RoomJoiner,
  ScreenCapture,
  ShareSheet,
  SystemBars,
  UrlOpener,
  Vibration,
} from './ports';
import { webAds } from './web/ads';
import { createWebAssetStore } from './web/asset-store';
import { createWebAudioOutput } from './web/audio-output';
import { createWebHttpClient } from './web/http-client';
import { createWebPreferenceStore } from './web/preference-store';
import { createWebShareSheet } from './web/share-sheet';
import { createWebSystemBars } from './web/system-bars';
import { createWebUrlOpener } from './web/url-opener';
import { createWebVibration } from './web/vibration';

export interface DeviceAdapters {
  readonly preferences: PreferenceStore;
  readonly assets: AssetStore;
  readonly http: HttpClient;
  readonly vibration: Vibration;
  readonly audioOutput: AudioOutput;
  readonly shareSheet: ShareSheet;
  readonly urlOpener: UrlOpener;
  readonly systemBars: SystemBars;
  readonly ads: Ads;
  /** Provided by the media adapters where the platform has them. */
  readonly imagePicker?: ImagePicker;
  readonly audioRecorder?: AudioRecorder;
  readonly screenCapture?: ScreenCapture;
  readonly codeScanner?: CodeScanner;
}

export interface CloudAdapters {
  readonly documentStore: DocumentStore;
  readonly fileStorage: FileStorage;
  readonly authClient: AuthClient;
  readonly roomJoiner: RoomJoiner;
}

/** The Android adapters of ./native, loaded inside the Capacitor shell only. */
interface NativeModule {
  createNativeDevice(web: DeviceAdapters): Promise<DeviceAdapters>;
  createNativeShellEvents(): NativeShellEvents;
  nativeGoogleTokens(): Promise<GoogleTokens>;
}
const nativeModules = import.meta.glob<NativeModule>('./native/index.ts');
const loadNative = (): Promise<NativeModule> | null => {
  const load = nativeModules['./native/index.ts'];
  return isNativeShell() && load ? load() : null;
};

export const isNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

// The media adapters serve the chat, the media sheet and the join screen's scanner, never the
// first screens: each loads with its first call (every method of these ports is asynchronous).
function lazyImagePicker(): ImagePicker {
  const get = onFirstUse(async () => (await import('./web/image-picker')).createWebImagePicker());
  return { pick: async (source) => (await get()).pick(source) };
}

function lazyAudioRecorder(): AudioRecorder {
  const get = onFirstUse(async () => (await import('./web/audio-recorder')).createWebAudioRecorder());
  return {
    hasPermission: async () => (await get()).hasPermission(),
    start: async () => (await get()).start(),
    stop: async () => (await get()).stop(),
    cancel: async () => (await get()).cancel(),
  };
}

function lazyScreenCapture(): ScreenCapture {
  const get = onFirstUse(async () => (await import('./web/screenshot')).createWebScreenCapture());
  return { capture: async (target) => (await get()).capture(target) };
}

function lazyCodeScanner(): CodeScanner {
  const get = onFirstUse(async () => (await import('./web/code-scanner')).createWebCodeScanner());
  return { start: async (view, onDetect) => (await get()).start(view, onDetect) };
}

export function createWebDevice(): DeviceAdapters {
  return {
    preferences: createWebPreferenceStore(),
    assets: createWebAssetStore(),
    http: createWebHttpClient(),
    vibration: createWebVibration(),
    audioOutput: createWebAudioOutput(),
    shareSheet: createWebShareSheet(),
    urlOpener: createWebUrlOpener(),
    systemBars: createWebSystemBars(),
    ads: webAds,
    imagePicker: lazyImagePicker(),
    audioRecorder: lazyAudioRecorder(),
    screenCapture: lazyScreenCapture(),
    codeScanner: lazyCodeScanner(),
  };
}

export async function createDeviceAdapters(): Promise<DeviceAdapters> {
  const web = createWebDevice();
  const native = loadNative();
  return native ? (await native).createNativeDevice(web) : web;
}

/** What the shell's own controls do to the app's navigation. */
export interface ShellNavigation {
  /** A location handed over by the platform (a join link that opened the app). */
  open(location: string): void;
  /** Pops a page; false when there is nothing to pop. */
  back(): boolean;
}

/**
 * Inside the Capacitor shell, Android's back button and app links reach the navigation; a
 * link that launched the app is held by the platform until this listens, so it arrives here
 * too. Elsewhere the browser's own history does this and nothing is connected.
 */
export async function connectShell(navigation: ShellNavigation): Promise<() => void> {
  const native = loadNative();
  if (!native) return () => {};
  const events = (await native).createNativeShellEvents();
  const stopLinks = events.onAppLink((l) => navigation.open(l));
  const stopBack = events.onBackButton(() => navigation.back());
  return () => {
    stopLinks();
    stopBack();
  };
}

/** Connects to the cloud platform that the build names. */
export async function initCloudPlatform(settings: BuildSettings): Promise<CloudAdapters> {
  if (settings.backend.kind === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/index');
    // In the shell Google's account picker is Android's own; the web SDK's pop-up cannot open there.
    const native = loadNative();
    const nativeGoogle = native ? (await native).nativeGoogleTokens : undefined;
    return createFirebasePlatform(settings.backend.config, {
      appCheck: settings.backend.appCheck,
      ...(nativeGoogle ? { googleTokens: nativeGoogle } : {}),
    });
  }
  // After the splash's first paint too: the server's client is not what that paint needs.
  const { createLocalBackend } = await import('./local/index');
  return createLocalBackend({ url: settings.backend.serverUrl });
}

/**
 * The cloud's handles for a scope built before the cloud platform has connected: each call goes
 * to the adapters that `cloud` gives at the time of the call (a call before the connection is a
 * wiring fault, and `cloud` says so).
 */
function cloudOnCall(cloud: () => CloudAdapters): CloudAdapters {
  const docs = () => cloud().documentStore;
  const files = () => cloud().fileStorage;
  const auth = () => cloud().authClient;
  return {
    roomJoiner: { joinRoom: (code, player) => cloud().roomJoiner.joinRoom(code, player) },
    documentStore: {
      get: (path) => docs().get(path),
      set: (path, data) => docs().set(path, data),
      create: (path, data) => docs().create(path, data),
      merge: (path, data) => docs().merge(path, data),
      update: (path, updates) => docs().update(path, updates),
      delete: (path) => docs().delete(path),
      watchDoc: (path) => docs().watchDoc(path),
      watchCollection: (path, query) => docs().watchCollection(path, query),
      runTransaction: (run) => docs().runTransaction(run),
    },
    fileStorage: {
      upload: (path, bytes, contentType) => files().upload(path, bytes, contentType),
      downloadUrl: (path) => files().downloadUrl(path),
      remove: (path) => files().remove(path),
      isRoomMediaUrl: (url, sessionCode) => files().isRoomMediaUrl(url, sessionCode),
    },
    authClient: {
      userStream: () => auth().userStream(),
      currentUser: () => auth().currentUser(),
      signInWithEmail: (email, password) => auth().signInWithEmail(email, password),
      signUpWithEmail: (email, password) => auth().signUpWithEmail(email, password),
      sendPasswordResetEmail: (email, language) => auth().sendPasswordResetEmail(email, language),
      signInWithGoogle: () => auth().signInWithGoogle(),
      signInAnonymously: () => auth().signInAnonymously(),
      signOut: () => auth().signOut(),
      keepSignedIn: () => auth().keepSignedIn(),
    },
  };
}

/**
 * The scope's overrides for this build's adapters (the build settings themselves come with the
 * scope's creation). The cloud may be given as a getter, asked on every call of a cloud handle:
 * the app builds its scope before the cloud platform has connected.
 */
export function platformOverrides(
  settings: BuildSettings,
  device: DeviceAdapters,
  cloud: CloudAdapters | (() => CloudAdapters),
): Override<unknown>[] {
  const handles = typeof cloud === 'function' ? cloudOnCall(cloud) : cloud;
  const o: Override<unknown>[] = [
    overrideWithValue(contentBaseUrlProvider, settings.contentBaseUrl),
    overrideWithValue(documentStoreProvider, handles.documentStore),
    overrideWithValue(roomJoinerProvider, handles.roomJoiner),
    overrideWithValue(fileStorageProvider, handles.fileStorage),
    overrideWithValue(authClientProvider, handles.authClient),
    overrideWithValue(preferenceStoreProvider, device.preferences),
    overrideWithValue(assetStoreProvider, device.assets),
    overrideWithValue(httpClientProvider, device.http),
    overrideWithValue(vibrationProvider, device.vibration),
    overrideWithValue(audioOutputProvider, device.audioOutput),
    overrideWithValue(shareSheetProvider, device.shareSheet),
    overrideWithValue(urlOpenerProvider, device.urlOpener),
    overrideWithValue(systemBarsProvider, device.systemBars),
    overrideWithValue(adsProvider, device.ads),
  ] as Override<unknown>[];
  if (device.imagePicker) o.push(overrideWithValue(imagePickerProvider, device.imagePicker) as Override<unknown>);
  if (device.audioRecorder) o.push(overrideWithValue(audioRecorderProvider, device.audioRecorder) as Override<unknown>);
  if (device.screenCapture) o.push(overrideWithValue(screenCaptureProvider, device.screenCapture) as Override<unknown>);
  if (device.codeScanner) o.push(overrideWithValue(codeScannerProvider, device.codeScanner) as Override<unknown>);
  return o;
}
