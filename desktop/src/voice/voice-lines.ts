// The live transcript of a voice conversation and who is speaking, as plain functions of the clock.
import type { VoiceLevels, VoiceSide } from './voice-call';

/** A piece joins the last line when the same side spoke within this. */
export const LINE_JOIN_MS = 1_500;
/** The transcript keeps its last lines. */
export const LINES_KEPT = 6;
/** A side counts as speaking this long after its last sound or transcript piece. */
export const SPEECH_HANGOVER_MS = 450;
export const YOU_SPEAKING_LEVEL = 0.07;
export const TUMBIT_SPEAKING_LEVEL = 0.04;
/** A line keeps its last pieces only (the panel shows 150 characters of it), so a long monologue stays cheap. */
export const LINE_PIECES_KEPT = 200;
const LEFT_OUT = '… ';

export interface VoiceLine {
  /** Rising within the window. */
  id: number;
  who: VoiceSide;
  pieces: string[];
  /** Clock time in ms of its last piece. */
  at: number;
}

/** When each side was last heard in the transcript, clock ms; null before. */
export type LastHeard = Record<VoiceSide, number | null>;

/** The lines after a piece was heard; `id` is the id a new line takes. */
export function addHeardPiece(
  lines: readonly VoiceLine[],
  who: VoiceSide,
  text: string,
  now: number,
  id: number,
): VoiceLine[] {
  if (text === '') return [...lines];
  const last = lines[lines.length - 1];
  if (last && last.who === who && now - last.at <= LINE_JOIN_MS) {
    const pieces =
      last.pieces.length < LINE_PIECES_KEPT
        ? [...last.pieces, text]
        : [LEFT_OUT, ...last.pieces.slice(-(LINE_PIECES_KEPT - 2)), text];
    return [...lines.slice(0, -1), { ...last, pieces, at: now }];
  }
  return [...lines, { id, who, pieces: [text], at: now }].slice(-LINES_KEPT);
}

const recently = (heard: number | null, now: number) => heard !== null && now - heard <= SPEECH_HANGOVER_MS;

/** Who is speaking: the assistant first, then the person, by loudness or a fresh transcript piece. */
export function whoIsTalking(levels: VoiceLevels, heard: LastHeard, now: number): VoiceSide | null {
  if (levels.tumbit > TUMBIT_SPEAKING_LEVEL || recently(heard.tumbit, now)) return 'tumbit';
  if (levels.you > YOU_SPEAKING_LEVEL || recently(heard.you, now)) return 'you';
  return null;
}
