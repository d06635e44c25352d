// Text assets shipped with the app, fetched from the app's own origin relative to the document
// base (the web build's folder, or the phone app's local origin).
import { type AssetStore, PlatformFailure } from '../ports';

export interface WebAssetStoreOptions {
  readonly fetch?: typeof fetch;
  /** The address assets are relative to; the document's base by default. */
  readonly baseUrl?: () => string;
}

export function createWebAssetStore(options: WebAssetStoreOptions = {}): AssetStore {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const baseOf = options.baseUrl ?? (() => globalThis.document.baseURI);

  return {
    async loadText(path) {
      const base = new URL(baseOf());
      const url = new URL(path, base);
      // Only the app's own files: an absolute or protocol-relative path must not reach elsewhere.
      if (url.origin !== base.origin) {
        throw new PlatformFailure('invalid-argument', `Asset path "${path}" leaves the app's own files`);
      }
      let response: Response;
      try {
        response = await doFetch(url.href);
      } catch (e) {
        throw new PlatformFailure('unavailable', `Could not read asset ${path}: ${(e as Error)?.message ?? e}`);
      }
      if (!response.ok) {
        const code = response.status === 404 ? 'not-found' : 'unavailable';
        throw new PlatformFailure(code, `Could not read asset ${path}: HTTP ${response.status}`);
      }
      try {
        return await response.text();
      } catch (e) {
        throw new PlatformFailure('unavailable', `Could not read asset ${path}: ${(e as Error)?.message ?? e}`);
      }
    },
  } satisfies AssetStore;
}
