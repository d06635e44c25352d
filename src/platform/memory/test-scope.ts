// Test scopes in one line: `createScope({ overrides: overridesFor(memoryPlatform()) })`, or
// `memoryScope()` for both at once.
import * as p from '../../core/providers/platform';
import { createScope, type Override, overrideWithValue, type Provider, type Scope } from '../../core/providers/scope';
import { type MemoryPlatform, type MemoryPlatformOptions, memoryPlatform } from './index';

/** Overrides for every platform provider; `extra` ones come last, so they win. */
export function overridesFor(platform: MemoryPlatform, extra: readonly Override<unknown>[] = []): Override<unknown>[] {
  // Ties each value to its provider through one `T` before the cast drops that type, so overrides
  // of unlike types fit in one array. Past the cast the compiler no longer knows which value type
  // an entry carries, so pair providers and values through this helper. A provider left out of the
  // list gets no override here.
  const o = <T>(provider: Provider<T>, value: T) => overrideWithValue(provider, value) as Override<unknown>;
  return [
    o(p.documentStoreProvider, platform.documentStore),
    o(p.roomJoinerProvider, platform.roomJoiner),
    o(p.fileStorageProvider, platform.fileStorage),
    o(p.authClientProvider, platform.authClient),
    o(p.preferenceStoreProvider, platform.preferenceStore),
    o(p.assetStoreProvider, platform.assetStore),
    o(p.httpClientProvider, platform.httpClient),
    o(p.clockProvider, platform.clock),
    o(p.randomProvider, platform.random),
    o(p.secureRandomProvider, platform.secureRandom),
    o(p.uuidProvider, platform.uuid),
    o(p.loggerProvider, platform.logger),
    o(p.vibrationProvider, platform.vibration),
    o(p.audioOutputProvider, platform.audioOutput),
    o(p.audioRecorderProvider, platform.audioRecorder),
    o(p.imagePickerProvider, platform.imagePicker),
    o(p.shareSheetProvider, platform.shareSheet),
    o(p.urlOpenerProvider, platform.urlOpener),
    o(p.systemBarsProvider, platform.systemBars),
    o(p.adsProvider, platform.ads),
    o(p.screenCaptureProvider, platform.screenCapture),
    o(p.codeScannerProvider, platform.codeScanner),
    ...extra,
  ];
}

/** A scope over a fresh memory platform (or the one given), with both returned. */
export function memoryScope(
  options: MemoryPlatformOptions & { platform?: MemoryPlatform; overrides?: readonly Override<unknown>[] } = {},
): { scope: Scope; platform: MemoryPlatform } {
  // A given `platform` is used as it stands, and the other platform options then have no effect.
  // Two calls with the same platform make two scopes over the same adapter objects, so state left
  // by one shows in the other. An entry in `overrides` changes only the scope: after overriding
  // `httpClientProvider`, the returned `platform.httpClient` is still the platform's own client.
  const platform = options.platform ?? memoryPlatform(options);
  return { scope: createScope({ overrides: overridesFor(platform, options.overrides) }), platform };
}
