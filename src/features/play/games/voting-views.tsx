// Pieces both voting games draw with: the draw and wait-for-draw views, the voter's label, the
// vote count, player chips and the hook that runs the automatic reveal.
import { t } from '@lingui/core/macro';
import { useEffect, useMemo, useRef } from 'react';
import type { GameSession, Player } from '../../../core/models/session';
import { roomPresenceProvider } from '../../../core/providers/multiplayer';
import { clockProvider } from '../../../core/providers/platform';
import { responsiveFontSize } from '../../../core/utils/width-classes';
import { CosmicButton } from '../../../ui/atoms/CosmicButton';
import { useHolder, useProvider, useScreenWidth } from '../../../ui/hooks';
import { textStyle } from '../../../ui/text-style';
import { isAway } from '../room-checks';
import { castVotes, roundVoters } from './voting-logic';
import { RevealScheduler } from './voting-reveal';
import './voting.css';

/**
 * The ids of the room's players present now, from the play screen's presence list; null on one
 * device, or before the room's presence has been heard (then every player counts).
 */
export function usePresentIds(session: GameSession): ReadonlySet<string> | null {
  const presence = useHolder(useProvider(roomPresenceProvider));
  const code = session.sessionMode === 'local' ? null : session.sessionCode;
  return useMemo(() => {
    // A guest that hears only the host's beats cannot tell who else is there: everyone counts.
    if (code === null || presence.code !== code || presence.list.length === 0 || presence.complete === false)
      return null;
    return new Set(session.players.filter((p) => !isAway(p.id, presence.list, presence.at)).map((p) => p.id));
  }, [code, presence, session.players]);
}

/** Schedules the reveal from each session state this view is drawn for, and who is present. */
export function useAutoReveal(session: GameSession, present: ReadonlySet<string> | null, onReveal: () => void): void {
  const clock = useProvider(clockProvider);
  const reveal = useRef(onReveal);
  reveal.current = onReveal;
  const scheduler = useRef<RevealScheduler | null>(null);
  useEffect(() => {
    const s = new RevealScheduler(clock, () => reveal.current());
    scheduler.current = s;
    return () => {
      s.dispose();
      scheduler.current = null;
    };
  }, [clock]);
  useEffect(() => {
    scheduler.current?.update(session, present);
  }, [session, present]);
}

export function DrawView(props: { emoji: string; title: string; button: string; testId: string; onDraw: () => void }) {
  const width = useScreenWidth();
  return (
    <div className="voting-center" data-testid={props.testId}>
      <span className="voting-emoji" aria-hidden="true">
        {props.emoji}
      </span>
      <h2 style={textStyle('displaySmall', { margin: 0, fontSize: responsiveFontSize(width, [30, 32, 36, 40, 44]) })}>
        {props.title}
      </h2>
      <div style={{ width: '100%', maxWidth: 360, marginTop: 12 }}>
        <CosmicButton label={props.button} onPress={props.onDraw} testId="draw-button" />
      </div>
    </div>
  );
}

export function DrawWaitingView(props: { emoji: string; text: string; testId: string }) {
  return (
    <div className="voting-center" data-testid={props.testId}>
      <span className="voting-emoji" aria-hidden="true">
        {props.emoji}
      </span>
      <p style={textStyle('headlineSmall', { margin: 0 })}>{props.text}</p>
    </div>
  );
}

/** "@Name" on one device, the room's own prompt on a phone of its own. */
export function VoterLabel(props: { session: GameSession; voter: Player; roomText: string }) {
  // On a shared device the name tells the players whose turn it is to hold it. On a phone of its
  // own the voter is its owner, so the prompt needs no name.
  const text = props.session.sessionMode === 'local' ? `@${props.voter.name}` : props.roomText;
  return (
    <span className="voting-label" data-testid="voter-label" style={textStyle('titleMedium')}>
      {text}
    </span>
  );
}

export function VoteCount(props: {
  session: GameSession;
  present: ReadonlySet<string> | null;
  word: 'voted' | 'answered';
}) {
  const { session } = props;
  const cast = castVotes(session);
  const voters = roundVoters(session, props.present).length;
  return (
    <p className="vote-count" data-testid="vote-count" aria-live="polite" style={textStyle('bodyMedium')}>
      {props.word === 'voted' ? t`${cast}/${voters} voted` : t`${cast}/${voters} answered`}
    </p>
  );
}

/**
 * The polite live region lets a screen reader announce the new text as the number of missing votes
 * falls, without interrupting what it is saying.
 */
export function WaitingLine(props: { text: string }) {
  return (
    <p
      data-testid="vote-waiting"
      aria-live="polite"
      style={textStyle('titleMedium', { margin: 0, textAlign: 'center', padding: '18px 0' })}
    >
      {props.text}
    </p>
  );
}

export function PlayerChips(props: { players: readonly Player[]; testId: string }) {
  // Returns nothing for an empty list, so no empty list element is left in the page for screen
  // readers or spacing.
  if (props.players.length === 0) return null;
  return (
    <ul className="player-chips" data-testid={props.testId} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {props.players.map((p) => (
        <li key={p.id} className="player-chip" data-testid="player-chip">
          <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>
            {p.emoji}
          </span>
          <span className="player-chip-name" style={textStyle('labelLarge')}>
            {p.name}
          </span>
        </li>
      ))}
    </ul>
  );
}
