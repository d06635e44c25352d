// A panel that slides in from the right edge (ease-out cubic) over a dimmed screen: 88 % of the
// screen width, at most 400. Tapping the dimmed area, the close button or Escape closes it.
import { t } from '@lingui/core/macro';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useReducedMotion, useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import { CloseIcon } from './icons';

// The slide is a CSS animation on the compositor: a script-driven slide set itself up inside the
// tap that opened the panel and restyled the panel on every frame.
const slideMs = 280;

export function SidePanel(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  const width = Math.min(400, useScreenWidth() * 0.88);
  const reduced = useReducedMotion();
  // Still on the page while it slides out.
  const [shown, setShown] = useState(props.open);
  if (props.open && !shown) setShown(true);
  if (!props.open && shown && reduced) setShown(false);
  if (!shown) return null;
  return (
    <div className="side-panel-layer">
      <div className="side-panel-dim" aria-hidden="true" onClick={props.onClose} />
      <Panel {...props} width={width} leaving={!props.open} onLeft={() => setShown(false)} />
    </div>
  );
}

function Panel(props: {
  onClose: () => void;
  title: string;
  children: ReactNode;
  testId?: string;
  width: number;
  leaving: boolean;
  onLeft: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { onClose, leaving } = props;
  const onLeft = useRef(props.onLeft);
  onLeft.current = props.onLeft;
  useEffect(() => {
    // Focus once the panel's first frame is out: focused in the tap, the panel was styled and
    // laid out inside it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => ref.current?.focus({ preventScroll: true }), 0);
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  // Gone at the end of the slide out, or a little after it where no animation runs (a hidden page).
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onLeft.current(), slideMs + 120);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      tabIndex={-1}
      className={leaving ? 'side-panel is-leaving' : 'side-panel'}
      data-testid={props.testId}
      style={{ width: props.width }}
      onAnimationEnd={(e) => {
        if (leaving && e.target === e.currentTarget) props.onLeft();
      }}
    >
      <div className="side-panel-head">
        <h2 style={textStyle('headlineMedium', { margin: 0, flex: 1 })}>{props.title}</h2>
        <button
          type="button"
          className="play-icon-button"
          aria-label={t`Close`}
          title={t`Close`}
          onClick={props.onClose}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="side-panel-body">{props.children}</div>
    </div>
  );
}
