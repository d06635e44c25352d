// Device preferences in a map. Values are kept as text, booleans as "true"/"false", as the
// browser and phone stores keep them, so every adapter reads a key the same way.
import { PlatformFailure, type PreferenceStore } from '../ports';

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private refusal: PlatformFailure | null = null;

  constructor(initial: Readonly<Record<string, string | boolean>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  /** Makes every later set fail, as a full or locked store does, until `acceptWrites`. */
  refuseWrites(failure = new PlatformFailure('resource-exhausted', 'The preference store refused the write')): void {
    this.refusal = failure;
  }

  acceptWrites(): void {
    this.refusal = null;
  }

  /** What is stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return parseBool(this.values.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  private write(key: string, value: string): void {
    if (this.refusal) throw this.refusal;
    this.values.set(key, value);
  }
}

export function parseBool(text: string | null | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
