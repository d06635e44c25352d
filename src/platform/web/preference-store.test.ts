// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { preferenceStoreContract } from '../contracts/preference-store.contract';
import { createWebPreferenceStore } from './preference-store';

// The shared contract runs against real localStorage calls. The refusal spy is local to each
// harness, so one case's refusal is not mixed up with another's.
preferenceStoreContract('localStorage', async () => {
  let refusal: { mockRestore(): void } | undefined;
  return {
    store: createWebPreferenceStore(),
    // A second store over the same localStorage stands for a restart: only values really written
    // there can be read back.
    reopen: async () => createWebPreferenceStore(),
    refuseWrites: () => {
      refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    },
    cleanup: async () => {
      // Not every case refuses writes, hence the optional call.
      refusal?.mockRestore();
      localStorage.clear();
    },
  };
});

it('names a full storage resource-exhausted and a blocked one permission-denied', async () => {
  const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  await expect(createWebPreferenceStore().setString('runtime_bundle', 'x')).rejects.toMatchObject({
    code: 'resource-exhausted',
  });
  full.mockRestore();
  // Here reaching the storage throws, before any key is read. The store looks it up inside its try
  // block, so even a read rejects with a named failure instead of throwing.
  const blocked = createWebPreferenceStore({
    storage: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  await expect(blocked.getString('consent_given')).rejects.toMatchObject({ code: 'permission-denied' });
});

it('keeps keys under its prefix', async () => {
  const store = createWebPreferenceStore({ prefix: 'velamira:' });
  await store.setBool('consent_given', true);
  // Reads localStorage directly, since going through the store would hide the prefix and the text
  // form of the boolean.
  expect(localStorage.getItem('velamira:consent_given')).toBe('true');
  expect(localStorage.getItem('consent_given')).toBeNull();
});
