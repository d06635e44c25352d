// A picture from the room's storage: a spinner in a 160-high box while it loads, a broken
// picture in an 80-high box when it fails, else the picture at most 240 high, cropped to fill.
import { t } from '@lingui/core/macro';
import { type CSSProperties, useState } from 'react';
import { cssColor, palette } from '../../../core/theme';
import { Spinner } from '../../atoms';

type LoadState = 'loading' | 'loaded' | 'failed';

export function RoomImage(props: { url: string; alt: string }) {
  // Keyed by address, so a message that changes its picture starts loading afresh.
  const [state, setState] = useState<{ url: string; status: LoadState }>({ url: props.url, status: 'loading' });
  const status = state.url === props.url ? state.status : 'loading';
  const set = (s: LoadState) => setState({ url: props.url, status: s });

  return (
    <div className="chat-image" data-status={status} style={{ width: 220, maxWidth: '100%' }}>
      {status === 'loading' ? (
        <div style={{ ...placeholder, height: 160 }}>
          <Spinner size={24} label={t`Loading picture`} />
        </div>
      ) : null}
      {status === 'failed' ? (
        <div style={{ ...placeholder, height: 80 }} role="img" aria-label={t`Picture unavailable`}>
          <BrokenImageIcon />
        </div>
      ) : null}
      {status !== 'failed' ? (
        <img
          src={props.url}
          alt={props.alt}
          referrerPolicy="no-referrer"
          decoding="async"
          onLoad={() => set('loaded')}
          onError={() => set('failed')}
          style={{
            display: status === 'loaded' ? 'block' : 'none',
            width: '100%',
            maxHeight: 240,
            objectFit: 'cover',
            borderRadius: 12,
          }}
        />
      ) : null}
    </div>
  );
}

const placeholder: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 12,
  background: cssColor(palette.white10),
};

function BrokenImageIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99Z"
        fill={cssColor(palette.faintWhite)}
      />
    </svg>
  );
}
