// The game view for the session's game. A view that throws while drawing is replaced by a
// fallback whose "Try Again" draws afresh.
import { t } from '@lingui/core/macro';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../../platform/ports';
import { CosmicButton } from '../../ui/atoms/CosmicButton';
import { textStyle } from '../../ui/text-style';
import { BluffGame } from './games/BluffGame';
import { BottleGame } from './games/BottleGame';
import { CardsGame } from './games/CardsGame';
import { DiceGame } from './games/DiceGame';
import type { GameViewProps } from './games/types';
import { WyrGame } from './games/WyrGame';

/**
 * The keys are the values session.game can hold that have a view; a new game needs an entry here,
 * or players see "Coming soon!".
 */
const views: Readonly<Record<string, ComponentType<GameViewProps>>> = {
  cards: CardsGame,
  bottle: BottleGame,
  dice: DiceGame,
  wyr: WyrGame,
  bluff: BluffGame,
};

export function GameBody(props: GameViewProps & { logger: Logger }) {
  const { logger, ...view } = props;
  // The own-property check keeps inherited names out: a game called 'toString' would otherwise
  // find a function on the object's prototype and be drawn as a component.
  const View = Object.hasOwn(views, view.session.game) ? views[view.session.game] : undefined;
  if (!View) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={textStyle('headlineMedium', { margin: 0 })}>{t`Coming soon!`}</p>
      </div>
    );
  }
  // The key ties the boundary to the game: changing from dice to cards mounts a new one, so a
  // failure in one game does not leave the next behind the fallback. Within the same game the
  // failure stays until the retry.
  return (
    <GameBoundary key={view.session.game} logger={logger} onRetry={() => view.onDraw()}>
      <View {...view} />
    </GameBoundary>
  );
}

interface BoundaryProps {
  readonly logger: Logger;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * A class, because React offers error boundaries through class lifecycle methods. It catches what
 * the view throws while rendering, not errors in its event handlers or in asynchronous code.
 */
class GameBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Any value can be thrown in JavaScript, so one that is not an Error is turned into text.
    this.props.logger.log(`Game widget build error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-testid="game-fallback"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 14,
          textAlign: 'center',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 64 }}>
          😅
        </span>
        <p style={textStyle('bodyLarge', { margin: 0 })}>{t`Something went wrong. Tap to retry.`}</p>
        <div style={{ width: 200 }}>
          <CosmicButton
            label={t`Try Again`}
            onPress={() => {
              // The fallback took the view's place, so clearing the flag mounts it from scratch
              // with its local state gone. The draw is asked for as well because the same content
              // could throw again; if the view still throws, the fallback returns.
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          />
        </div>
      </div>
    );
  }
}
