// A voice note: play/pause, a sound-wave mark and the length. Each note owns its own audio
// element, made on the first tap, so two notes can play at once; it is released with the bubble.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { cssColor, palette } from '../../../core/theme';
import { textStyle } from '../../text-style';
import { voiceLengthLabel } from './chat-logic';

/**
 * Plays one voice note through an audio element that toggle creates on demand and keeps in a ref.
 * The playing state drives the button's icon and label; taps, the end of the note and playback
 * errors change it. With a null url the button is disabled, but the length still shows.
 */
export function VoiceNote(props: { url: string | null; durationMs: number | null }) {
  const { url } = props;
  const holder = useRef<HTMLSpanElement>(null);
  // A ref, because creating the element needs no redraw of its own.
  const player = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);

  // The empty dependency list makes this cleanup run on unmount, not after each redraw.
  useEffect(
    () => () => {
      const audio = player.current;
      player.current = null;
      if (!audio) return;
      // Handlers go first, so that emptying the element below cannot raise an error event that
      // sets state on a bubble already gone.
      audio.onended = null;
      audio.onerror = null;
      audio.pause();
      // Removing the source and calling load() makes the browser drop the media and stop fetching
      // it; pausing alone would not.
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
    },
    [],
  );

  const toggle = () => {
    if (url === null) return;
    let audio = player.current;
    if (!audio) {
      audio = document.createElement('audio');
      audio.preload = 'auto';
      audio.dataset.voiceNote = '';
      // The end of the note, or a note that cannot be played, shows the play button again.
      audio.onended = () => setPlaying(false);
      // Both handlers are attached before src is set, so an early failure is not missed.
      audio.onerror = () => setPlaying(false);
      audio.src = url;
      holder.current?.appendChild(audio);
      player.current = audio;
    }
    // A paused note keeps its element and position, so the next tap resumes it; after the end,
    // play() starts over.
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    // Set before playback begins, so the button answers the tap while the audio still loads.
    setPlaying(true);
    const started = audio.play();
    // play() rejects when the browser refuses or cannot decode the source; the optional call
    // covers environments where it returns nothing.
    started?.catch(() => setPlaying(false));
  };

  const enabled = url !== null;
  return (
    <div className="voice-note" style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 150 }}>
      <button
        type="button"
        onClick={toggle}
        disabled={!enabled}
        aria-label={playing ? t`Pause voice note` : t`Play voice note`}
        data-playing={playing || undefined}
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          border: 'none',
          display: 'grid',
          placeItems: 'center',
          cursor: enabled ? 'pointer' : 'default',
          background: enabled ? cssColor(palette.coral) : cssColor(palette.white10),
          opacity: enabled ? 1 : 0.5,
        }}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <WaveIcon />
      <span style={textStyle('labelMedium')} data-testid="voice-length">
        {voiceLengthLabel(props.durationMs)}
      </span>
      <span ref={holder} hidden />
    </div>
  );
}

function PlayIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5L8 5.5Z" fill="#ffffff" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#ffffff" />
    </svg>
  );
}

function WaveIcon() {
  // A fixed drawing, not the note's real sound. Each bar is centred in the 20-high box: height 12
  // gives y = 4. The eighth starts at x = 50 and ends at 53, inside the width of 56.
  const bars = [6, 12, 18, 10, 16, 8, 14, 6];
  return (
    <svg width="56" height="20" viewBox="0 0 56 20" aria-hidden="true">
      {bars.map((h, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed drawing
          key={i}
          x={i * 7 + 1}
          y={(20 - h) / 2}
          width="3"
          height={h}
          rx="1.5"
          fill={cssColor(palette.white70)}
        />
      ))}
    </svg>
  );
}
