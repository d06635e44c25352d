// The play screen's wiring: its actions over the scope's services, and room play while shown.
import { t } from '@lingui/core/macro';
import { type ReactNode, useEffect, useMemo } from 'react';
import { contentBundleProvider, contentServiceProvider } from '../../core/providers/content';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import {
  multiplayerServiceProvider,
  presenceBeatProvider,
  roomPresenceProvider,
} from '../../core/providers/multiplayer';
import { roomCardsProvider, roomCardsServiceProvider } from '../../core/providers/own-cards';
import { clockProvider, loggerProvider } from '../../core/providers/platform';
import { contentLanguagesProvider } from '../../core/providers/play-language';
import { shareOwnCardsInRoom } from '../../core/providers/room-cards-share';
import { appSounds, audioServiceProvider } from '../../core/services/audio-service';
import { inEnglishForNow, inFrenchForNow } from '../../core/services/content/content-languages';
import { hapticsServiceProvider } from '../../core/services/haptics-service';
import { useScope } from '../../ui/hooks';
import { useMessageBar } from '../../ui/molecules/MessageBar';
import { createPlayActions, type PlayActions } from './play-actions';
import { RoomPlay } from './room-play';

export function usePlayActions(): PlayActions {
  const scope = useScope();
  return useMemo(() => {
    const haptics = scope.read(hapticsServiceProvider);
    const audio = scope.read(audioServiceProvider);
    return createPlayActions({
      controller: scope.read(gameSessionControllerProvider),
      multiplayer: scope.read(multiplayerServiceProvider),
      content: scope.read(contentServiceProvider),
      bundle: scope.read(contentBundleProvider),
      // Feedback is never waited for and never stops play.
      haptic: (kind) => void haptics.trigger(kind).catch(() => {}),
      sound: (sound) => void audio.play(sound),
      logger: scope.read(loggerProvider),
      roomCards: (code) => {
        const held = scope.read(roomCardsProvider).get();
        return held.code === code ? held.cards : [];
      },
    });
  }, [scope]);
}

/**
 * Readies the game sounds while the screen is idle, one per idle moment, so no tap builds a sound
 * or starts the audio output on its way to the next frame.
 */
export function useSoundsReady(): void {
  const scope = useScope();
  useEffect(() => {
    const audio = scope.read(audioServiceProvider);
    const idle = (run: () => void): (() => void) => {
      if (globalThis.requestIdleCallback) {
        const id = globalThis.requestIdleCallback(run, { timeout: 3000 });
        return () => globalThis.cancelIdleCallback(id);
      }
      const id = setTimeout(run, 200);
      return () => clearTimeout(id);
    };
    let cancel = () => {};
    let stopped = false;
    const next = (i: number) => {
      const sound = appSounds[i];
      if (stopped || sound === undefined) return;
      cancel = idle(() => void audio.prepare(sound).then(() => next(i + 1)));
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [scope]);
}

/** Streams, presence beat and room checks for the room with this code, while the screen shows it. */
export function useRoomPlay(code: string | null): void {
  const scope = useScope();
  useEffect(() => {
    if (code === null) return;
    const clock = scope.read(clockProvider);
    const presence = scope.read(roomPresenceProvider);
    const play = new RoomPlay(code, {
      controller: scope.read(gameSessionControllerProvider),
      multiplayer: scope.read(multiplayerServiceProvider),
      clock,
      logger: scope.read(loggerProvider),
      presenceBeat: scope.read(presenceBeatProvider),
      onPresence: (list, complete) => presence.set({ code, list, at: clock.now(), complete }),
    });
    play.start();
    // Every phone draws from the room's cards; its own were copied in when it joined.
    void shareOwnCardsInRoom(scope, code);
    const held = scope.read(roomCardsProvider);
    const stopCards = scope
      .read(roomCardsServiceProvider)
      .watch(code)
      .subscribe({
        next: (cards) => held.set({ code, cards }),
        error: (f) => scope.read(loggerProvider).log(`PlayScreen: room cards stream failed: ${f.message}`),
      });
    return () => {
      play.stop();
      presence.set({ code: null, list: [], at: 0 });
      stopCards();
      held.set({ code: null, cards: [] });
    };
  }, [scope, code]);
}

/** The content service's notice, which it names by its English text, in the active language. */
function noticeText(notice: string): string {
  if (notice === inEnglishForNow) return t`These challenges are in English for now`;
  if (notice === inFrenchForNow) return t`These challenges are in French for now`;
  return notice;
}

/**
 * "These challenges are in English for now", once, when the game is played in a language that
 * has no challenges of its own for it (French for Kreyòl: "…in French for now"). The bar to show.
 */
export function useLanguageNotice(game: string, language: string): ReactNode {
  const scope = useScope();
  const { bar, show } = useMessageBar();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is read from the holders; naming it looks again when it changes.
  useEffect(() => {
    const languages = scope.read(contentLanguagesProvider);
    const playing = languages.playing;
    let live = true;
    void scope
      .read(contentServiceProvider)
      .loadLanguage(playing)
      .then(() => {
        const notice = live ? languages.noticeOnce(game, playing) : null;
        if (notice !== null) show(noticeText(notice), 6000);
      });
    return () => {
      live = false;
    };
  }, [scope, game, language, show]);
  return bar;
}
