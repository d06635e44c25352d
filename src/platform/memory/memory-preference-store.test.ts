/*
 * Runs the shared preference store contract on a new memory store, passing along its write-refusal
 * switch.
 */
import { preferenceStoreContract } from '../contracts/preference-store.contract';
import { MemoryPreferenceStore } from './memory-preference-store';

preferenceStoreContract('memory', async () => {
  const store = new MemoryPreferenceStore();
  return { store, refuseWrites: () => store.refuseWrites() };
});
