// What the settings screen says and where its tiles lead, apart from drawing them.
import { ph, t } from '@lingui/core/macro';
import type { ProfileModel } from '../../core/models/profile';
import type { BuildSettings } from '../../core/providers/build-settings';

/**
 * The profile card's two lines. The e-mail comes from the profile, else from the signed-in
 * account: profiles saved by the profile screen carry none.
 */
export function profileLines(
  profile: ProfileModel | null,
  accountEmail: string | null = null,
): { readonly name: string; readonly email: string } {
  return {
    name: profile?.username || profile?.displayName || t`Guest`,
    email: profile?.email || accountEmail || t`Not signed in`,
  };
}

export const shareSubject = 'Velamira';
export const shareText = (settings: Pick<BuildSettings, 'shareLink'>) =>
  t`Play Velamira with me 🔥 ${ph({ shareLink: settings.shareLink })}`;

/** The support mail: the support address with the subject filled in. */
export function supportMailto(settings: Pick<BuildSettings, 'supportEmail'>): string {
  return `mailto:${settings.supportEmail}?subject=${encodeURIComponent(t`Velamira Support`)}`;
}

/** "Velamira • v1.0" for a build version such as "1.0.0". */
export function versionLine(appVersion: string): string {
  const parts = appVersion.replace(/^v/i, '').split('.');
  const shown = parts.length >= 2 ? `${parts[0]}.${parts[1]}` : (parts[0] ?? '');
  return t`Velamira • v${ph({ value: shown || '1.0' })}`;
}
