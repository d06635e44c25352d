// Line icons of the play screen, drawn a little bolder than the kit's.
import type { ReactNode } from 'react';
import { LineIcon } from '../../../ui/atoms/icons';

/**
 * Gives the icons one look: a 2.2 stroke and size 22 unless an icon passes its own.
 */
function Icon(props: { size?: number; children: ReactNode }) {
  return (
    <LineIcon size={props.size ?? 22} strokeWidth={2.2}>
      {props.children}
    </LineIcon>
  );
}

export const BackIcon = () => (
  <Icon>
    <path d="M15 18l-6-6 6-6" />
  </Icon>
);

export const MenuIcon = () => (
  <Icon>
    <path d="M4 7h16" />
    <path d="M4 12h16" />
    <path d="M4 17h16" />
  </Icon>
);

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12" />
    <path d="M18 6L6 18" />
  </Icon>
);

export const ArrowIcon = () => (
  <Icon size={18}>
    <path d="M9 6l6 6-6 6" />
  </Icon>
);

/**
 * The stroke runs from 5,12.5 down to 9.5,17 by a relative step, then up to the absolute point
 * 19,7.
 */
export const CheckIcon = () => (
  <Icon size={20}>
    <path d="M5 12.5l4.5 4.5L19 7" />
  </Icon>
);
