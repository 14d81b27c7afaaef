// The one-line caption of an attachment and the shape of a lone photo's tile.
import { byteSizeLabel, clockLabel } from '../../format/sizes';
import type { Attachment } from '../attachment-record';

const DOT = ' \u00b7 ';
const TIMES = '\u00d7';

/** The icon drawn beside an attachment of each kind. */
export const ATTACHMENT_ICONS = {
  image: 'file',
  document: 'file',
  audio: 'mic',
  video: 'film',
} as const;

export function attachmentIcon(kind: string): string {
  return Object.hasOwn(ATTACHMENT_ICONS, kind)
    ? ATTACHMENT_ICONS[kind as keyof typeof ATTACHMENT_ICONS]
    : 'file';
}

const SOUND_WORDS: ReadonlyMap<string, string> = new Map([
  ['none', 'no sound'],
  ['silent', 'nothing said'],
  ['not transcribed', 'sound not transcribed'],
]);

function typeWord(attachment: Attachment): string {
  if (attachment.content_type === 'application/pdf') return 'PDF';
  const name = attachment.filename;
  const point = name.lastIndexOf('.');
  return (point < 0 ? name : name.slice(point + 1)).toUpperCase();
}

export function describeAttachment(attachment: Attachment): string {
  const details = attachment.details ?? {};
  switch (attachment.kind) {
    case 'image':
      return details.width === undefined
        ? 'Photo'
        : `Photo${DOT}${details.width}${TIMES}${details.height ?? ''}`;
    case 'audio':
      return `Recording${DOT}${clockLabel(details.seconds ?? 0)}`;
    case 'video': {
      const sound = SOUND_WORDS.get(details.sound ?? '') ?? 'transcribed';
      return `Video${DOT}${clockLabel(details.seconds ?? 0)}${DOT}${sound}`;
    }
    default: {
      const type = typeWord(attachment);
      const size = byteSizeLabel(attachment.size);
      if (details.reading_status !== undefined) {
        return `${type}${DOT}${size}${DOT}${details.reading_status === 'empty' ? 'No text' : 'Contents unavailable'}`;
      }
      if (details.pages !== undefined) {
        return `${type}${DOT}${details.pages} page${details.pages === 1 ? '' : 's'}`;
      }
      return `${type}${DOT}${size}`;
    }
  }
}

const NARROWEST = 3 / 4;
const WIDEST = 16 / 9;

/** Width over height, kept between 3:4 and 16:9; null without both sides. */
export function photoAspect(attachment: Attachment): number | null {
  const { width, height } = attachment.details ?? {};
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return null;
  return Math.min(WIDEST, Math.max(NARROWEST, width / height));
}
