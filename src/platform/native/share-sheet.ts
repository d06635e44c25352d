import { Share } from '@capacitor/share';
import type { ShareSheet } from '../ports';

export function createNativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject, url }) {
      if (!(await Share.canShare()).value) return false;
      try {
        await Share.share({ title: subject, text, url, dialogTitle: subject });
      } catch (e) {
        // Dismissing the sheet is a choice, not a failure: no copy fallback for it.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return true;
        return false;
      }
      return true;
    },
  } satisfies ShareSheet;
}
