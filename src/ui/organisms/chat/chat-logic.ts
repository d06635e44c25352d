// What the chat shows, worked out from the records alone: the activity line, the presence
// dots, the voice note's length label and the text message this device sends.
import { plural, t } from '@lingui/core/macro';
import { ChatMessage } from '../../../core/models/chat-message';
import type { Presence } from '../../../core/models/presence';
import type { Player } from '../../../core/models/session';
import { DateTime } from '../../../core/utils/datetime';

export const MAX_PRESENCE_DOTS = 5;

/** Who else is recording or typing; recording wins. Null when nobody is doing either. */
export function activityLine(
  presence: readonly Presence[],
  players: readonly Player[],
  localPlayerId: string,
): string | null {
  const recorders: string[] = [];
  const typers: string[] = [];
  for (const p of presence) {
    if (p.playerId === localPlayerId) continue;
    const name = players.find((pl) => pl.id === p.playerId)?.name ?? p.name;
    if (p.recordingVoice) recorders.push(name);
    else if (p.typing) typers.push(name);
  }
  const [recorder] = recorders;
  const [typer] = typers;
  if (recorders.length === 1 && recorder !== undefined) return t`${recorder} is recording a voice note…`;
  const recording = recorders.length;
  if (recording > 1) return plural(recording, { other: '# people are recording…' });
  if (typers.length === 1 && typer !== undefined) return t`${typer} is typing…`;
  const typing = typers.length;
  if (typing > 1) return plural(typing, { other: '# people are typing…' });
  return null;
}

export type DotColour = 'online' | 'away';

export function presenceDots(presence: readonly Presence[]): { playerId: string; name: string; colour: DotColour }[] {
  return presence.slice(0, MAX_PRESENCE_DOTS).map((p) => ({
    playerId: p.playerId,
    name: p.name,
    colour: p.state === 'online' ? 'online' : 'away',
  }));
}

/** Whole seconds, halves away from zero. */
export function voiceSeconds(durationMs: number | null): number {
  if (durationMs === null) return 0;
  const s = durationMs / 1000;
  return Math.sign(s) * Math.round(Math.abs(s));
}

export function voiceLengthLabel(durationMs: number | null): string {
  const s = voiceSeconds(durationMs);
  return s < 1 ? t`Voice note` : `${s}s`;
}

/** The message the composer sends, or null when there is nothing to send or nobody to send it as. */
export function composeTextMessage(
  text: string,
  players: readonly Player[],
  localPlayerId: string,
  id: string,
  nowMs: number,
): ChatMessage | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const me = players.find((p) => p.id === localPlayerId);
  if (!me) return null;
  return new ChatMessage({
    id,
    type: 'text',
    senderPlayerId: me.id,
    senderName: me.name,
    text: trimmed,
    createdAt: DateTime.now(nowMs),
  });
}
