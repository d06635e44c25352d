import { palette } from './palette';

/** The dark colour scheme: the only one, used as both light and dark theme. */
export const colorScheme = {
  primary: palette.amber,
  onPrimary: palette.night,
  secondary: palette.violet,
  onSecondary: palette.white,
  error: palette.red,
  onError: palette.white,
  surface: 0xff162044,
  onSurface: palette.white,
  background: 0xff121212,
  onBackground: palette.white,
} as const;

/** How long a theme change animates. */
export const themeChangeMs = 200;
