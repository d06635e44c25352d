// Line icons of the kit, drawn in the current text colour.
import type { ReactNode } from 'react';

/** The frame every line icon draws in: a 24-unit box, round caps and joins, no fill. */
export function LineIcon(props: { size?: number; children: ReactNode; strokeWidth?: number }) {
  // The default is applied here, so the icons below can pass on an undefined size.
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/**
 * The shaft ends at (5, 12), exactly where the two strokes of the head meet.
 */
export const BackArrowIcon = (p: { size?: number }) => (
  <LineIcon size={p.size}>
    <path d="M19 12H5" />
    <path d="M12 19l-7-7 7-7" />
  </LineIcon>
);

/**
 * Points right, with its tip at (15, 12).
 */
export const ChevronIcon = (p: { size?: number }) => (
  <LineIcon size={p.size}>
    <path d="M9 6l6 6-6 6" />
  </LineIcon>
);

/**
 * The shoulders arc from (2, 21) over (9, 14) to (16, 21), and the plus is centred on (19, 11),
 * clear of the head.
 */
export const PersonAddIcon = (p: { size?: number }) => (
  <LineIcon size={p.size}>
    <circle cx="9" cy="8" r="4" />
    <path d="M2 21c0-3.9 3.1-7 7-7s7 3.1 7 7" />
    <path d="M19 8v6" />
    <path d="M16 11h6" />
  </LineIcon>
);

/**
 * Drawn with a 2.5 stroke, heavier than the default 2.
 */
export const CloseIcon = (p: { size?: number }) => (
  <LineIcon size={p.size} strokeWidth={2.5}>
    <path d="M6 6l12 12" />
    <path d="M18 6L6 18" />
  </LineIcon>
);

/**
 * One diagonal is whole and the other stops at (9, 9) and resumes at (15, 15), so it seems to pass
 * beneath.
 */
export const ShuffleIcon = (p: { size?: number }) => (
  <LineIcon size={p.size}>
    <path d="M16 3h5v5" />
    <path d="M4 20L21 3" />
    <path d="M21 16v5h-5" />
    <path d="M15 15l6 6" />
    <path d="M4 4l5 5" />
  </LineIcon>
);
