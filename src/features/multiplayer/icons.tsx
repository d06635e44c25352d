// The icons only the room screens draw, in the current text colour (the rest come from the kit).
const svg = (size: number, path: string, stroke = false) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill={stroke ? 'none' : 'currentColor'}
    stroke={stroke ? 'currentColor' : 'none'}
    strokeWidth={stroke ? 2 : undefined}
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    <path d={path} />
  </svg>
);

/**
 * A filled shape, so stroke keeps its default of false. The path is drawn in a 24-unit box and
 * scaled: the lobby's size of 14 draws it at 14/24.
 */
export const ShareIcon = ({ size = 18 }: { size?: number }) =>
  svg(
    size,
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z',
  );

/**
 * Open lines, which need stroke set to true: filled, the corner brackets would turn into solid
 * patches. The line width of 2 scales with the size, so at 12 it is 1 px.
 */
export const QrScanIcon = ({ size = 24 }: { size?: number }) =>
  svg(
    size,
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M7 12h10',
    true,
  );
