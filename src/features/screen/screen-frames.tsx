// The big screen's frame and its still stages: the pairing code, the lobby filling up, the
// results, the end of a room, and the scoreboard beside play. Sized for reading across a room.
import { ph, plural, t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { GameSession } from '../../core/models/session';
import { buildSettingsProvider } from '../../core/providers/build-settings';
import { httpClientProvider } from '../../core/providers/platform';
import { audioServiceProvider } from '../../core/services/audio-service';
import { EmojiAvatar } from '../../ui/atoms/EmojiAvatar';
import { CosmicBackground } from '../../ui/backgrounds/CosmicBackground';
import { useProvider } from '../../ui/hooks';
import { resolveJoinLinkHost } from '../multiplayer/join-link';
import { QrCode } from '../multiplayer/QrCode';
import { languageNames, roomLanguageLine } from '../multiplayer/room-language';
import { gameLabel, spiceLabel } from '../play/play-labels';
import { resultRows, winnerTitle } from '../results/results-logic';
import { pairingLink, screenLink, shownLink } from './screen-link';

/**
 * Wraps whichever stage is passed as children. The game and spice line waits until the session has
 * left the lobby, so the lobby and a screen without a session show just the brand and, when given,
 * the room code. An empty code string counts as none, since the check is for truthiness.
 */
export function ScreenFrame(props: { children: ReactNode; session?: GameSession | null; code?: string }) {
  const { session, code } = props;
  return (
    <CosmicBackground className="screen-page">
      <main className="screen-main" data-testid="big-screen">
        <header className="screen-header">
          <span className="screen-brand">Velamira</span>
          {session && session.status !== 'lobby' ? (
            <span className="screen-header-game" data-testid="screen-game">
              {gameLabel(session.game)} · {spiceLabel(session.spice)}
              {/* The room's challenges are in its language: named when it is not English. */}
              {session.language && session.language !== 'en' ? ` · ${languageNames[session.language]}` : null}
            </span>
          ) : null}
          {code ? <span className="screen-header-code">{t`Room ${code}`}</span> : null}
        </header>
        {props.children}
      </main>
    </CosmicBackground>
  );
}

/**
 * Resolves the host once per settings and HTTP client pair and returns null until the answer
 * arrives, so callers have to render something sensible without an address first.
 */
function useLinkHost(): string | null {
  const settings = useProvider(buildSettingsProvider);
  const http = useProvider(httpClientProvider);
  const [host, setHost] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void resolveJoinLinkHost(settings, http).then((h) => {
      // An answer that comes after unmounting, or after the effect has restarted with other
      // inputs, is dropped. Without this check a slow earlier lookup could overwrite the newer
      // host.
      if (live) setHost(h);
    });
    return () => {
      live = false;
    };
  }, [settings, http]);
  return host;
}

/**
 * A third or so of the window height, capped so the code does not swallow a tall screen: 720 px
 * high gives 244.8, rounded to 245, while 1080 gives 367.2 and is cut to 360. The height is read
 * at render and nothing here listens for a resize, so a changed window counts from the next
 * render.
 */
const qrSide = () => Math.round(Math.min(window.innerHeight * 0.34, 360));

/**
 * The typed code shows at once, while the address line and the QR content wait for the host.
 * Pairing by typing therefore never depends on the lookup, and the QR component must accept null
 * in the meantime.
 */
export function PairingStage(props: { pairCode: string }) {
  const host = useLinkHost();
  return (
    <section className="screen-pairing" aria-labelledby="pairing-title">
      <div className="screen-pairing-text">
        <h1 id="pairing-title" className="screen-title">
          {t`Show the party here`}
        </h1>
        <p className="screen-lead">{t`On the host's phone: Lobby or Game Menu → "Show on a big screen", then enter`}</p>
        <p className="screen-code" data-testid="pairing-code">
          {props.pairCode}
        </p>
        {host ? (
          <p className="screen-small">{t`This screen: ${ph({ shownLink: shownLink(screenLink(host)) })}`}</p>
        ) : null}
        <SoundCheck />
      </div>
      <QrCode text={host ? pairingLink(host, props.pairCode) : null} side={qrSide()} />
    </section>
  );
}

/**
 * Browsers keep a page silent until someone touches it; one tap here, before pairing, lets the
 * screen play the game's sounds from then on without anyone near it.
 */
function SoundCheck() {
  // The state below only switches the label after the first tap; the button stays in place and can
  // be tapped again to repeat the sound.
  const audio = useProvider(audioServiceProvider);
  const [tried, setTried] = useState(false);
  return (
    <button
      type="button"
      className="screen-sound"
      onClick={() => {
        setTried(true);
        // The play call has to stay directly inside the click handler, because browsers tie the
        // permission for sound to a user gesture. A rejected play is swallowed so it does not
        // surface as an unhandled rejection.
        void audio.play('success').catch(() => {});
      }}
    >
      {tried ? t`🔊 Sound is on` : t`🔈 Tap once to turn the sound on`}
    </button>
  );
}

/**
 * The code is shown large beside the QR, so a null join link still leaves a way in. Players are
 * keyed by id: when someone joins, the existing entries keep their elements and just the
 * newcomer's is mounted. A session without a language is described as English.
 */
export function LobbyStage(props: { session: GameSession; code: string; joinLink: string | null }) {
  const { session } = props;
  return (
    <section className="screen-lobby" aria-label={t`Lobby`}>
      <div className="screen-lobby-join">
        <p className="screen-lead">{t`Join on your phone with the code`}</p>
        <p className="screen-code" data-testid="screen-join-code">
          {props.code}
        </p>
        <QrCode text={props.joinLink} side={qrSide()} />
      </div>
      <div className="screen-lobby-players">
        <h2 className="screen-subtitle">
          {plural(session.players.length, { one: '# player in', other: '# players in' })}
        </h2>
        <ul className="screen-player-grid" data-testid="screen-players">
          {session.players.map((p) => (
            <li key={p.id} className="screen-arrival">
              <EmojiAvatar emoji={p.emoji} size={72} />
              <span data-testid="screen-player-name">{p.name}</span>
            </li>
          ))}
        </ul>
        <p className="screen-small" data-testid="screen-room-language">
          {roomLanguageLine(session.language ?? 'en')}
        </p>
        <p className="screen-small">{t`Waiting for the host to start…`}</p>
      </div>
    </section>
  );
}

/**
 * Used both beside play and inside the results stage, so a change here shows in both. The order,
 * marks and scores come from resultRows and are drawn as given, with no sorting here.
 */
export function Scoreboard(props: { session: GameSession }) {
  const rows = resultRows(props.session);
  // Undefined when nobody holds the turn; then no row matches and none is highlighted.
  const current = props.session.currentPlayer?.id;
  return (
    <aside className="screen-scores" aria-label={t`Scoreboard`}>
      <h2 className="screen-subtitle">{t`Scores`}</h2>
      <ol data-testid="screen-scores">
        {rows.map((r) => (
          <li key={r.player.id} className={r.player.id === current ? 'is-current' : undefined}>
            <span className="screen-score-mark">{r.mark}</span>
            <EmojiAvatar emoji={r.player.emoji} size={44} />
            <span className="screen-score-name">{r.player.name}</span>
            <span className="screen-score-points" data-testid={`screen-score-${r.player.id}`}>
              {r.score}
            </span>
          </li>
        ))}
      </ol>
      <p className="screen-small">{t`First to ${ph({ targetScore: props.session.targetScore })} wins`}</p>
    </aside>
  );
}

/**
 * The title comes from winnerTitle and the list from the same Scoreboard as during play, so the
 * final standings look as they did beside the game, target score line included.
 */
export function ResultsStage(props: { session: GameSession }) {
  return (
    <section className="screen-results" aria-label={t`Results`}>
      <div className="screen-trophy" aria-hidden="true">
        🏆
      </div>
      <h1 className="screen-title" data-testid="screen-winner">
        {winnerTitle(props.session)}
      </h1>
      <Scoreboard session={props.session} />
    </section>
  );
}

/**
 * The idle flag adds the reason for the ending; left out, just the plain ending is shown. There is
 * no timer here: the new code the text promises has to come from whatever renders this stage, by
 * replacing it.
 */
export function EndedStage(props: { idle?: boolean }) {
  return (
    <section className="screen-results" aria-label={t`Room ended`} data-testid="screen-ended">
      <h1 className="screen-title">{t`The room has ended`}</h1>
      {props.idle ? <p className="screen-lead">{t`Nobody has been in the room for 10 minutes.`}</p> : null}
      <p className="screen-lead">{t`Thanks for playing! A new screen code follows in a moment.`}</p>
    </section>
  );
}
