// A player's choice of the app's language: applied at once, kept on the device and in the
// signed-in profile. A profile write that fails leaves the choice on the device; the next one
// writes it again.
import { authControllerProvider } from '../../core/providers/auth-controller';
import { loggerProvider } from '../../core/providers/platform';
import type { Scope } from '../../core/providers/scope';
import { activeLanguage, storedLanguage, switchLanguage } from '../../ui/i18n/i18n';
import { type AppLanguage, isAppLanguage } from '../../ui/i18n/languages';

export async function chooseLanguage(scope: Scope, language: AppLanguage): Promise<void> {
  await switchLanguage(language, { keep: true });
  const auth = scope.read(authControllerProvider);
  const profile = auth.current;
  if (!profile?.uid || profile.language === language) return;
  try {
    await auth.saveOwnProfile(profile.copyWith({ language }));
  } catch (e) {
    scope.read(loggerProvider).log(`Language: the profile was not updated: ${String(e)}`);
  }
}

/**
 * A device that has no choice of its own takes the one its signed-in profile keeps (a player
 * signing in on a new phone). Gives the way to stop following.
 */
export function followProfileLanguage(scope: Scope): () => void {
  const auth = scope.read(authControllerProvider);
  const look = () => {
    const language = auth.current?.language;
    if (storedLanguage() === null && isAppLanguage(language) && language !== activeLanguage())
      void switchLanguage(language, { keep: true });
  };
  look();
  return auth.subscribe(look);
}
