/*
 * Maps the session's players to chips with their scores, and holds no state, so a new session is
 * all it takes to update it.
 */
import type { GameSession } from '../../core/models/session';

/** One chip per player in turn order; the current player's is highlighted. */
export function ScoreStrip(props: { session: GameSession }) {
  const { session } = props;
  // Without a current player this is undefined, which matches no id, so no chip is highlighted.
  const current = session.currentPlayer?.id;
  return (
    <div className="score-strip" data-testid="score-strip">
      {session.players.map((p) => (
        <span
          key={p.id}
          className={`score-chip${p.id === current ? ' is-current' : ''}`}
          data-testid="score-chip"
          data-current={p.id === current}
        >
          <span aria-hidden="true">{p.emoji}</span>
          {`@${p.name}  ${session.scores[p.id] ?? 0}`}
        </span>
      ))}
    </div>
  );
}
