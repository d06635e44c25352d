/*
 * Turns whatever a Firebase call throws into a PlatformFailure with a bare code, "unknown" when it
 * has none; guarded awaits the call inside its try, so a rejected promise is converted too.
 */
import { PlatformFailure } from '../ports';

/** Firebase errors carry codes like "permission-denied" or "auth/wrong-password"; callers see the bare code. */
export function toFailure(error: unknown): PlatformFailure {
  // Nested guarded calls pass the same failure through unwrapped.
  if (error instanceof PlatformFailure) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const raw = typeof e?.code === 'string' ? e.code : 'unknown';
  const code = raw.replace(/^(auth|storage|firestore|functions)\//, '');
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new PlatformFailure(code, message);
}

export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFailure(error);
  }
}
