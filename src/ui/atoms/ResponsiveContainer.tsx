/*
 * Takes the current screen width, derives a maximum width and side padding from it, and applies
 * both to one full-width div. The caller's style is spread last and can override any of it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { contentMaxWidth, sidePadding } from '../../core/utils/width-classes';
import { useScreenWidth } from '../hooks';

/** Places its child in a box no wider than the class's content width, with the class's side padding. */
export function ResponsiveContainer(props: {
  children: ReactNode;
  align?: 'center' | 'start' | 'end';
  style?: CSSProperties;
  className?: string;
}) {
  const width = useScreenWidth();
  // This may be infinite, meaning no limit; maxWidth is then left out.
  const max = contentMaxWidth(width);
  const align = props.align ?? 'center';
  return (
    <div
      className={props.className}
      style={{
        width: '100%',
        maxWidth: Number.isFinite(max) ? max : undefined,
        marginLeft: align === 'start' ? 0 : 'auto',
        marginRight: align === 'end' ? 0 : 'auto',
        paddingLeft: sidePadding(width),
        paddingRight: sidePadding(width),
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
