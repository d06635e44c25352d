/*
 * Draws a ring with a gap as one dashed SVG circle, exposed to screen readers as a progress bar.
 */
import { t } from '@lingui/core/macro';
/** A white ring spinner, 24 across with a 2.5 stroke unless told otherwise. */
export function Spinner(props: { size?: number; stroke?: number; color?: string; label?: string }) {
  const size = props.size ?? 24;
  const stroke = props.stroke ?? 2.5;
  // Half the stroke falls outside the radius, so the defaults give (24 - 2.5) / 2 = 10.75 and the
  // ring just fits the box.
  const r = (size - stroke) / 2;
  // At the defaults about 67.5, of which the dash draws 0.7, about 47.3.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={props.label ?? t`Loading`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={props.color ?? '#ffffff'}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
