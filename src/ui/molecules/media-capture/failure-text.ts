// The sheet's error line.
import { ph, t } from '@lingui/core/macro';
/** The recorder's refusal, as an error's message; shown in the active language. */
export const MICROPHONE_DENIED = 'Microphone permission denied';

/** The denied microphone as it is, any other failure after "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof Error)
    return e.message === MICROPHONE_DENIED
      ? t`Microphone permission denied`
      : t`Exception: ${ph({ message: e.message })}`;
  return t`Exception: ${ph({ message: String(e) })}`;
}
