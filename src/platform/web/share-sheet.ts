// Web Share where the browser has it. Without it the answer is false and the caller offers
// its copy-link fallback, so the user always sees what happened.
import type { ShareSheet } from '../ports';

export function createWebShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    async share({ text, subject, url }) {
      if (typeof nav?.share !== 'function') return false;
      const data: ShareData = { text, ...(subject ? { title: subject } : {}), ...(url ? { url } : {}) };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false;
      try {
        await nav.share(data);
        return true;
      } catch (e) {
        // The user closing the sheet is a choice, not a failure to offer a fallback for.
        return (e as { name?: string } | null)?.name === 'AbortError';
      }
    },
  } satisfies ShareSheet;
}
