/*
 * Checks reading, the missing-path failure and the read counter of MemoryAssetStore.
 */
import { expect, it } from 'vitest';
import { MemoryAssetStore } from './memory-asset-store';

it('reads assets by path, counts every read and fails with not-found for a missing one', async () => {
  const assets = new MemoryAssetStore({ 'assets/content/bundle.json': '{}' });
  expect(await assets.loadText('assets/content/bundle.json')).toBe('{}');
  await expect(assets.loadText('assets/none.json')).rejects.toMatchObject({ code: 'not-found' });
  expect(assets.readCount('assets/content/bundle.json')).toBe(1);
  // The failed read counts too, because `loadText` counts before it looks the path up: 1 + 1 = 2.
  expect(assets.readCount()).toBe(2);
});
