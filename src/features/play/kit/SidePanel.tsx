// A panel that slides in from the right edge (ease-out cubic) over a dimmed screen: 88 % of the
// screen width, at most 400. Tapping the dimmed area, the close button or Escape closes it.
import { t } from '@lingui/core/macro';
import { AnimatePresence, motion } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useReducedMotion, useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import { CloseIcon } from './icons';

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

export function SidePanel(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  const width = Math.min(400, useScreenWidth() * 0.88);
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : 0.28;
  return (
    <AnimatePresence>
      {props.open ? (
        <div className="side-panel-layer" key="layer">
          <div className="side-panel-dim" aria-hidden="true" onClick={props.onClose} />
          <Panel {...props} width={width} duration={duration} />
        </div>
      ) : null}
    </AnimatePresence>
  );
}

function Panel(props: {
  onClose: () => void;
  title: string;
  children: ReactNode;
  testId?: string;
  width: number;
  duration: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { onClose } = props;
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
  return (
    <motion.div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      tabIndex={-1}
      className="side-panel"
      data-testid={props.testId}
      style={{ width: props.width }}
      initial={{ x: '100%' }}
      animate={{ x: 0 }}
      exit={{ x: '100%' }}
      transition={{ duration: props.duration, ease: easeOutCubic }}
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
    </motion.div>
  );
}
