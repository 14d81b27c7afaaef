// What the voice panel says the conversation is doing, and how much of a line's words it shows.
import type { VoiceSide } from './voice-call';
import type { VoiceSession } from './voice-context';
import type { VoiceWork } from './voice-work';

export type VoicePhase =
  'connecting' | 'listening' | 'you' | 'tumbit' | 'working' | 'waiting' | 'muted' | 'ended';

export const PHASE_LABELS: Record<VoicePhase, string> = {
  connecting: 'Connecting',
  listening: 'Listening',
  you: 'Listening',
  tumbit: 'Tumbit',
  working: 'Working on it',
  waiting: 'Needs your OK',
  muted: 'Muted',
  ended: 'Voice ended',
};

/** A caption line keeps its last pieces within this many characters. */
export const CAPTION_CHARACTERS = 150;

export function voicePhase(
  session: VoiceSession,
  work: VoiceWork | null,
  talking: VoiceSide | null,
): VoicePhase {
  if (session.ended || session.error !== null) return 'ended';
  if (!session.connected) return 'connecting';
  if (talking === 'tumbit') return 'tumbit';
  if (work?.status === 'waiting') return 'waiting';
  if (talking === 'you' && !session.muted) return 'you';
  if (work?.status === 'queued' || work?.status === 'running') return 'working';
  if (session.muted) return 'muted';
  return 'listening';
}

/** The last pieces within 150 characters (the last one always), after "… " when any were left out. */
export function trimCaptionPieces(pieces: readonly string[]): string[] {
  const kept: string[] = [];
  let length = 0;
  for (let n = pieces.length - 1; n >= 0; n--) {
    const piece = pieces[n]!;
    if (kept.length > 0 && length + piece.length > CAPTION_CHARACTERS) break;
    kept.unshift(piece);
    length += piece.length;
  }
  if (kept.length < pieces.length) return ['… ', ...kept];
  if (kept.length > 0) kept[0] = kept[0]!.trimStart();
  return kept;
}
