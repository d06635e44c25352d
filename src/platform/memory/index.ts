// Every port in memory, one object each, for tests and for running the core in plain Node.
import { StoreRoomJoiner } from '../../core/services/multiplayer/store-room-joiner';
import { SeededRandom } from '../../core/utils/random';
import type { RoomJoiner } from '../ports';
import { ManualClock } from './manual-clock';
import { MemoryAssetStore } from './memory-asset-store';
import { MemoryAuthClient, type MemoryAuthOptions } from './memory-auth-client';
import {
  MemoryAds,
  MemoryAudioOutput,
  MemoryAudioRecorder,
  MemoryCodeScanner,
  MemoryImagePicker,
  MemoryLogger,
  MemoryScreenCapture,
  MemoryShareSheet,
  MemorySystemBars,
  MemoryUrlOpener,
  MemoryVibration,
  SeededSecureRandom,
  SequenceUuid,
} from './memory-device';
import { MemoryDocumentStore } from './memory-document-store';
import { MemoryFileStorage } from './memory-file-storage';
import { MemoryHttpClient } from './memory-http-client';
import { MemoryPreferenceStore } from './memory-preference-store';

export { MANUAL_CLOCK_START, ManualClock } from './manual-clock';
export { MemoryAssetStore, type MemoryAssetStoreOptions } from './memory-asset-store';
export { type GoogleChoice, type MemoryAccount, MemoryAuthClient, type MemoryAuthOptions } from './memory-auth-client';
export * from './memory-device';
export { type DocumentFault, type DocumentOperation, MemoryDocumentStore } from './memory-document-store';
export { MEMORY_STORAGE_ORIGIN, MemoryFileStorage, type StoredFile } from './memory-file-storage';
export { type HttpRoute, type HttpRouteAnswer, MemoryHttpClient } from './memory-http-client';
export { MemoryPreferenceStore } from './memory-preference-store';

/**
 * Every field is optional, and the document store and file storage are the only adapters a caller
 * can hand in ready-made; the others are built anew for each platform.
 */
export interface MemoryPlatformOptions {
  /** Seed of the ordinary and the "secure" random sources; 1 by default. */
  readonly seed?: number;
  /** Start time of the manual clock. */
  readonly now?: number;
  /** Shipped assets by path. */
  readonly assets?: Readonly<Record<string, string>>;
  /** Device preferences already stored. */
  readonly preferences?: Readonly<Record<string, string | boolean>>;
  /**
   * Left out, the auth client sets no limit on failed sign-ins, tells an unknown user from a wrong
   * password, and lets `keepSignedIn` succeed.
   */
  readonly auth?: MemoryAuthOptions;
  /** Share one document store between several platforms, as phones share one cloud. */
  readonly documentStore?: MemoryDocumentStore;
  /**
   * Platforms that share only `documentStore` still get separate file storages, so pass the same
   * object here too when they must see one set of files.
   */
  readonly fileStorage?: MemoryFileStorage;
}

export interface MemoryPlatform {
  /**
   * Watcher events arrive on a later microtask, so await `settle()` after a write before checking
   * what a listener received.
   */
  readonly documentStore: MemoryDocumentStore;
  /** Joins over the shared document store, which a joining phone may read here. */
  readonly roomJoiner: RoomJoiner;
  readonly fileStorage: MemoryFileStorage;
  /**
   * Each client counts its own uids, so the first generated one is `memory-uid-1` on every
   * platform. When platforms share a document store, give accounts distinct uids through
   * `addAccount` to keep their users apart.
   */
  readonly authClient: MemoryAuthClient;
  readonly preferenceStore: MemoryPreferenceStore;
  readonly assetStore: MemoryAssetStore;
  readonly httpClient: MemoryHttpClient;
  readonly clock: ManualClock;
  readonly random: SeededRandom;
  readonly secureRandom: SeededSecureRandom;
  /**
   * Counts from 1 on each platform: the first id ends in `000000000001` and the tenth in
   * `00000000000a`, so two platforms produce the same ids.
   */
  readonly uuid: SequenceUuid;
  readonly logger: MemoryLogger;
  readonly vibration: MemoryVibration;
  /**
   * A sound must go through `prepare` before `playPrepared`, which otherwise rejects with
   * `not-found`.
   */
  readonly audioOutput: MemoryAudioOutput;
  readonly audioRecorder: MemoryAudioRecorder;
  readonly imagePicker: MemoryImagePicker;
  readonly screenCapture: MemoryScreenCapture;
  /**
   * `show` reaches a listener only between a scan's `start` and `stop`; at other times the texts
   * are dropped.
   */
  readonly codeScanner: MemoryCodeScanner;
  readonly shareSheet: MemoryShareSheet;
  readonly urlOpener: MemoryUrlOpener;
  readonly systemBars: MemorySystemBars;
  readonly ads: MemoryAds;
}

/** One of each memory adapter. The HTTP client waits on the platform's manual clock. */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // `??` replaces only a missing seed, so 0 stays 0. Both random sources start from this value but
  // hold separate generators, so drawing from one does not shift the other.
  const seed = options.seed ?? 1;
  const clock = new ManualClock(options.now);
  // A store built here stamps server times from `Date.now`, not from the manual clock. A test that
  // needs both to agree passes in a store constructed with its own `now`.
  const documentStore = options.documentStore ?? new MemoryDocumentStore();
  return {
    documentStore,
    roomJoiner: new StoreRoomJoiner(documentStore),
    fileStorage: options.fileStorage ?? new MemoryFileStorage(),
    authClient: new MemoryAuthClient(options.auth),
    preferenceStore: new MemoryPreferenceStore(options.preferences),
    assetStore: new MemoryAssetStore(options.assets),
    httpClient: new MemoryHttpClient({ clock }),
    clock,
    random: new SeededRandom(seed),
    secureRandom: new SeededSecureRandom(seed),
    uuid: new SequenceUuid(),
    logger: new MemoryLogger(),
    vibration: new MemoryVibration(),
    audioOutput: new MemoryAudioOutput(),
    audioRecorder: new MemoryAudioRecorder(),
    imagePicker: new MemoryImagePicker(),
    screenCapture: new MemoryScreenCapture(),
    codeScanner: new MemoryCodeScanner(),
    shareSheet: new MemoryShareSheet(),
    urlOpener: new MemoryUrlOpener(),
    systemBars: new MemorySystemBars(),
    ads: new MemoryAds(),
  };
}
