// Handles to the platform ports. The app's composition root (and every test) overrides
// the ones it uses; reading one that nobody provided is a wiring fault, said plainly.
import type {
  Ads,
  AssetStore,
  AudioOutput,
  AudioRecorder,
  AuthClient,
  Clock,
  CodeScanner,
  DocumentStore,
  FileStorage,
  HttpClient,
  ImagePicker,
  Logger,
  PreferenceStore,
  RandomSource,
  RoomJoiner,
  ScreenCapture,
  SecureRandom,
  ShareSheet,
  SystemBars,
  UrlOpener,
  UuidSource,
  Vibration,
} from '../../platform/ports';
import { realClock } from '../../platform/ports';
import { type Provider, provider } from './scope';

/**
 * Builds a provider whose creation always fails. An override is looked up before `create` is
 * called, so a configured port never reaches the throw. A failed read leaves nothing behind in the
 * scope, so the port can still be provided after it.
 */
function required<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new Error(`${name} is not configured in this scope`);
  });
}

export const documentStoreProvider = required<DocumentStore>('documentStoreProvider');
/** Joins: over the document store where phones may read the room they join (the memory backend). */
// Loaded on the first join: these providers are read from the splash on, which needs no room code.
export const roomJoinerProvider = provider<RoomJoiner>('roomJoinerProvider', (scope) => {
  let joiner: Promise<RoomJoiner> | null = null;
  return {
    joinRoom: async (code, player) => {
      joiner ??= import('../services/multiplayer/store-room-joiner').then(
        ({ StoreRoomJoiner }) => new StoreRoomJoiner(scope.read(documentStoreProvider)),
      );
      return (await joiner).joinRoom(code, player);
    },
  };
});
export const fileStorageProvider = required<FileStorage>('fileStorageProvider');
export const authClientProvider = required<AuthClient>('authClientProvider');
export const preferenceStoreProvider = required<PreferenceStore>('preferenceStoreProvider');
export const assetStoreProvider = required<AssetStore>('assetStoreProvider');
export const httpClientProvider = required<HttpClient>('httpClientProvider');
export const vibrationProvider = required<Vibration>('vibrationProvider');
export const audioOutputProvider = required<AudioOutput>('audioOutputProvider');
export const audioRecorderProvider = required<AudioRecorder>('audioRecorderProvider');
export const imagePickerProvider = required<ImagePicker>('imagePickerProvider');
export const screenCaptureProvider = required<ScreenCapture>('screenCaptureProvider');
export const codeScannerProvider = required<CodeScanner>('codeScannerProvider');
export const shareSheetProvider = required<ShareSheet>('shareSheetProvider');
export const urlOpenerProvider = required<UrlOpener>('urlOpenerProvider');
export const systemBarsProvider = required<SystemBars>('systemBarsProvider');
export const adsProvider = required<Ads>('adsProvider');

/** Real time by default; tests override it with a manual clock. */
export const clockProvider = provider<Clock>('clockProvider', () => realClock);

/** An ordinary generator; tests override it with a seeded one. */
export const randomProvider = provider<RandomSource>('randomProvider', () => ({
  nextDouble: () => Math.random(),
  // `max` itself is never returned: with `max` 6, a draw of 0.99 gives floor(5.94) = 5, and a draw
  // of 0 gives 0.
  nextInt: (max) => Math.floor(Math.random() * max),
}));

/**
 * Fills the caller's own array in place. The Web Crypto call refuses more than 65536 bytes at once
 * by throwing, so longer buffers have to be filled in pieces.
 */
export const secureRandomProvider = provider<SecureRandom>('secureRandomProvider', () => ({
  fill: (bytes) => globalThis.crypto.getRandomValues(bytes),
}));

/**
 * `crypto.randomUUID` gives a random version 4 UUID; browsers offer it only in secure contexts,
 * such as HTTPS or localhost.
 */
export const uuidProvider = provider<UuidSource>('uuidProvider', () => ({
  v4: () => globalThis.crypto.randomUUID(),
}));

/**
 * Lines go to the console unless a scope overrides this, as tests do when they need to check what
 * was logged.
 */
export const loggerProvider = provider<Logger>('loggerProvider', () => ({
  log: (line) => console.log(line),
}));
