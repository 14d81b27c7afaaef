// Small texts of the meeting screens: who spoke, their colour and initials, search marks, the notes as
// Markdown and the recording's file name.
import type { Meeting, MeetingParticipant } from './meeting-records';

export const SPEAKER_COLORS = 6;

/** The participant's name; "Speaker 3" for an unnamed S3; else the label, or "Someone" without one. */
export function speakerName(
  participant: Pick<MeetingParticipant, 'name'> | null | undefined,
  label: string,
): string {
  if (participant?.name) return participant.name;
  const numbered = /^S(\d+)$/.exec(label);
  if (numbered) return `Speaker ${numbered[1]}`;
  return label || 'Someone';
}

/** The label's place among the participants (0 when it is not among them), modulo the six slots. */
export function speakerColor(
  participants: readonly Pick<MeetingParticipant, 'label'>[],
  label: string,
): number {
  const place = participants.findIndex((participant) => participant.label === label);
  return Math.max(0, place) % SPEAKER_COLORS;
}

/** The first letter of the first word and of the last, in capitals; "?" when nothing remains. */
export function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = [...words[0]!][0] ?? '';
  const last = words.length > 1 ? ([...words[words.length - 1]!][0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The avatar of a participant: its initials, or the number of an unnamed speaker's label. */
export function speakerAvatar(participant: Pick<MeetingParticipant, 'name' | 'label'>): string {
  if (participant.name) return initials(participant.name);
  return /^S(\d+)$/.exec(participant.label)?.[1] ?? initials(participant.label);
}

export interface TextPiece {
  text: string;
  match: boolean;
}

/** The text in pieces, each occurrence of the term (any case, left to right, no overlap) marked. */
export function highlightMatches(text: string, term: string): TextPiece[] {
  const needle = term.toLowerCase();
  if (needle === '') return text === '' ? [] : [{ text, match: false }];
  const lower = text.toLowerCase();
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), match: false });
    pieces.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}

/** The assistant's notes as Markdown, lines joined by line breaks. */
export function meetingNotesMarkdown(
  meeting: Pick<Meeting, 'title' | 'summary' | 'outline' | 'action_items'>,
): string {
  const lines = [`# ${meeting.title}`, ''];
  if (meeting.summary) lines.push(meeting.summary, '');
  for (const topic of meeting.outline) {
    lines.push(`## ${topic.heading}`, ...topic.items.map((item) => `- ${item.text}`), '');
  }
  if (meeting.action_items.length > 0) {
    lines.push('## Action items', ...meeting.action_items.map((item) => `- [ ] ${item}`), '');
  }
  return lines.join('\n');
}

/** An action item's bold head: the part before the first colon, when it is under 40 characters. */
export function actionItemHead(item: string): { head: string; rest: string } | null {
  const colon = item.indexOf(':');
  if (colon < 0) return null;
  const head = item.slice(0, colon);
  return head.length < 40 ? { head, rest: item.slice(colon + 1) } : null;
}

/** The first words of a speaker, cut to 179 characters and "…" when longer than 180. */
export function speakerSample(text: string): string {
  return text.length > 180 ? `${text.slice(0, 179)}…` : text;
}

const EXTENSIONS: readonly [RegExp, string][] = [
  [/mp4|m4a|aac/, '.m4a'],
  [/ogg|opus/, '.ogg'],
  [/mpeg|mp3/, '.mp3'],
  [/wav/, '.wav'],
  [/flac/, '.flac'],
  [/webm/, '.webm'],
  [/quicktime/, '.mov'],
];

/** The recording's file name: the title made safe as a file name, and the extension of its media type. */
export function recordingFileName(title: string, mediaType: string): string {
  // The container decides, not the codec named after it (webm;codecs=opus is a .webm).
  const type = mediaType.toLowerCase().split(';')[0] ?? '';
  const extension = EXTENSIONS.find(([pattern]) => pattern.test(type))?.[1] ?? '.webm';
  const safe = title
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused in file names
    .replace(/[<>:"/\\|?*\u0000-\u001f\u007f]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120);
  return `${safe === '' ? 'meeting' : safe}${extension}`;
}
