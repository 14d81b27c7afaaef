// The phone shells hold the call themselves: what their voice events say, read field by field.

import type { VoiceEvent } from '../api/phone-shell';
import { isRecord, isText } from '../api/records';
import type { VoiceLevels, VoiceSide } from './voice-call';
import type { VoiceSession } from './voice-context';
import { SPEECH_HANGOVER_MS, TUMBIT_SPEAKING_LEVEL, type VoiceLine, YOU_SPEAKING_LEVEL } from './voice-lines';

const level = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function phoneLevels(event: VoiceEvent | null): VoiceLevels {
  const levels = isRecord(event?.levels) ? event.levels : {};
  return { you: level(levels.you), tumbit: level(levels.tumbit) };
}

/** The event's lines: each id made a number, or its place counted from 1 when it has none. */
export function phoneLines(lines: readonly unknown[]): VoiceLine[] {
  return lines.flatMap((line, index): VoiceLine[] => {
    if (!isRecord(line) || (line.who !== 'you' && line.who !== 'tumbit')) return [];
    const id = Number(line.id);
    return [
      {
        id: line.id === undefined || line.id === null || !Number.isFinite(id) ? index + 1 : id,
        who: line.who,
        pieces: Array.isArray(line.pieces) ? line.pieces.filter(isText) : [],
        at: typeof line.at === 'number' ? line.at : 0,
      },
    ];
  });
}

/** The session a phone's voice event shows; null for "ended" and "failed". */
export function phoneSession(event: VoiceEvent, shown: VoiceSession | null): VoiceSession | null {
  if (event.phase === 'ended' || event.phase === 'failed' || !isText(event.conversationId)) return null;
  const conversationId = event.conversationId;
  return {
    conversationId,
    connected: event.phase === 'connected',
    muted: event.muted === true,
    since: typeof event.since === 'number' ? event.since : null,
    lines: Array.isArray(event.lines)
      ? phoneLines(event.lines)
      : shown?.conversationId === conversationId
        ? shown.lines
        : [],
    ended: false,
    leaving: false,
    error: isText(event.error) ? event.error : null,
  };
}

/** Who speaks in the phone's call: only while connected. */
export function phoneTalking(
  event: VoiceEvent | null,
  session: VoiceSession | null,
  now: number,
): VoiceSide | null {
  if (event?.phase !== 'connected') return null;
  const levels = phoneLevels(event);
  if (levels.tumbit > TUMBIT_SPEAKING_LEVEL) return 'tumbit';
  if (levels.you > YOU_SPEAKING_LEVEL && event.muted !== true) return 'you';
  const last = session?.lines[session.lines.length - 1];
  return last && now - last.at <= SPEECH_HANGOVER_MS ? last.who : null;
}
