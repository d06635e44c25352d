// The sheet's error line.
export const MICROPHONE_DENIED = 'Microphone permission denied';

/** The denied microphone as it is, any other failure after "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message === MICROPHONE_DENIED ? e.message : `Exception: ${e.message}`;
  return `Exception: ${String(e)}`;
}
