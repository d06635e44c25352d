// Line icons of the settings tiles, drawn in the current text colour.
import type { ReactNode } from 'react';
import { LineIcon } from '../../ui/atoms/icons';

/**
 * Gives the icons below one common size of 22, so a change here resizes the whole set.
 */
function Icon(props: { children: ReactNode }) {
  return <LineIcon size={22}>{props.children}</LineIcon>;
}

export const PersonIcon = () => (
  <Icon>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" />
  </Icon>
);

/**
 * The speaker body is the same in both states. When on, two arcs of radius 5 and 9 form the sound
 * waves; when off, two crossing strokes take their place.
 */
export const VolumeIcon = (p: { on: boolean }) => (
  <Icon>
    <path d="M11 5L6 9H3v6h3l5 4V5z" />
    {p.on ? (
      <>
        <path d="M15.5 8.5a5 5 0 0 1 0 7" />
        <path d="M18.5 5.5a9 9 0 0 1 0 13" />
      </>
    ) : (
      <>
        <path d="M16 9l6 6" />
        <path d="M22 9l-6 6" />
      </>
    )}
  </Icon>
);

/**
 * The two connecting strokes stop at the rims of the circles. From the centre (6, 12) to the
 * stroke's start at (8.6, 13.5) is about 3, which is the radius, so moving a circle means moving
 * its strokes too.
 */
export const ShareIcon = () => (
  <Icon>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="M8.6 13.5l6.8 4" />
    <path d="M15.4 6.5l-6.8 4" />
  </Icon>
);

export const MailIcon = () => (
  <Icon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </Icon>
);

export const ShieldIcon = () => (
  <Icon>
    <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6l8-3z" />
  </Icon>
);

export const DocumentIcon = () => (
  <Icon>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9l-6-6z" />
    <path d="M14 3v6h6" />
    <path d="M8 13h8" />
    <path d="M8 17h5" />
  </Icon>
);

export const LogoutIcon = () => (
  <Icon>
    <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <path d="M16 17l5-5-5-5" />
    <path d="M21 12H9" />
  </Icon>
);

/**
 * The equator is a straight stroke, and the meridian is one closed curve bulging 3.8 to either
 * side of x = 12.
 */
export const GlobeIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18" />
    <path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
  </Icon>
);
