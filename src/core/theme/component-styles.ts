import type { Argb } from './color';
import { palette } from './palette';

/** Shared component looks; the UI layer turns these into CSS. */
export const componentStyles = {
  topBar: { background: 0x00000000, foreground: palette.white, elevation: 0, titleRole: 'titleLarge' },
  filledButton: { radius: 16, labelRole: 'labelLarge' },
  outlinedButton: {
    foreground: palette.white,
    paddingX: 24,
    paddingY: 16,
    radius: 16,
    borderColor: palette.hairline,
    borderWidth: 1.5,
    minWidth: 64,
    minHeight: 56,
    labelRole: 'labelLarge',
  },
  textButton: { foreground: palette.amber, labelRole: 'labelLarge' },
  textField: {
    fill: palette.white10,
    radius: 16,
    idleBorder: { color: palette.hairline, width: 1 },
    focusedBorder: { color: palette.amber, width: 2 },
    errorBorder: { color: palette.red, width: 2 },
    labelRole: 'bodyMedium',
    labelColor: palette.white70,
    hintRole: 'bodyLarge',
    hintColor: palette.faintWhite,
    paddingX: 20,
    paddingY: 18,
  },
  card: { background: palette.surface, elevation: 0, margin: 0, radius: 24 },
  bottomSheet: { background: palette.surface, topRadius: 32 },
  dialog: { background: palette.surface, radius: 24 },
  messageBar: { background: palette.raisedSurface, textRole: 'bodyMedium', radius: 16, floating: true },
} as const satisfies Record<string, Record<string, Argb | number | string | boolean | object>>;
