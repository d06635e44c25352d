// Sharing the join link: the share sheet where the device has one, else the clipboard, so the
// host always learns what happened.
import { t } from '@lingui/core/macro';
import type { ShareSheet } from '../../platform/ports';
import { shareSubject } from './room-labels';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export const copiedText = () => t`Invite link copied`;
export const shareFailedText = (link: string) => t`Share this link: ${link}`;

export async function shareInvite(
  link: string,
  code: string,
  deps: { readonly sheet: ShareSheet; readonly copy: (text: string) => Promise<boolean> },
): Promise<ShareOutcome> {
  try {
    if (await deps.sheet.share({ text: link, subject: shareSubject(code) })) return 'shared';
  } catch {
    // A share sheet that failed to open is a reason to copy instead.
  }
  return (await deps.copy(link).catch(() => false)) ? 'copied' : 'failed';
}

/** Puts the text on the clipboard: the async Clipboard API, else a selected, copied text area. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, not a secure page): try the older way.
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
