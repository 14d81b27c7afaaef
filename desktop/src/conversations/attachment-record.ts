// A file that came with a message, as the service gives it, and the check of that record field by
// field where it arrives from the service.
import { isOptionalText, isRecord, isText } from '../api/records';

export type AttachmentKind = 'image' | 'document' | 'audio' | 'video';

/** A still of a video: the attachment id of its picture and how far into the video it was taken. */
export interface AttachmentFrame {
  id: string;
  at: number;
}

export interface AttachmentDetails {
  width?: number;
  height?: number;
  seconds?: number;
  /** Videos: "none", "silent", "not transcribed"; any other value means the speech was transcribed. */
  sound?: string;
  pages?: number;
  /** A document that could not be read: "empty" when it holds no text, another value otherwise. */
  reading_status?: string;
  reading_note?: string;
}

export interface Attachment {
  id: string;
  /** `AttachmentKind`, or a kind this page does not know yet (drawn as a document). */
  kind: AttachmentKind | (string & {});
  filename: string;
  content_type: string;
  size: number;
  has_text: boolean;
  /** Only in the answer of the attachment itself. */
  text?: string | null;
  frames?: AttachmentFrame[];
  details?: AttachmentDetails;
}

const UNREADABLE = 'The service answered with an attachment this page cannot read.';

const NUMBER_DETAILS = ['width', 'height', 'seconds', 'pages'] as const;
const TEXT_DETAILS = ['sound', 'reading_status', 'reading_note'] as const;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function detailsOf(value: unknown): AttachmentDetails | undefined {
  if (!isRecord(value)) return undefined;
  const details: AttachmentDetails = {};
  // A detail of another shape is left out rather than failing the whole record.
  for (const name of NUMBER_DETAILS) {
    const detail = value[name];
    if (isNumber(detail)) details[name] = detail;
  }
  for (const name of TEXT_DETAILS) {
    const detail = value[name];
    if (isText(detail)) details[name] = detail;
  }
  return details;
}

function framesOf(value: unknown): AttachmentFrame[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((frame): AttachmentFrame[] =>
    isRecord(frame) && isText(frame.id) && isNumber(frame.at) ? [{ id: frame.id, at: frame.at }] : [],
  );
}

/** The attachment in a value from the service; throws when its fields are not an attachment's. */
export function readAttachment(value: unknown): Attachment {
  if (
    !isRecord(value) ||
    !isText(value.id) ||
    !isText(value.kind) ||
    !isText(value.filename) ||
    !isText(value.content_type) ||
    !isNumber(value.size) ||
    typeof value.has_text !== 'boolean' ||
    !isOptionalText(value.text)
  ) {
    throw new Error(UNREADABLE);
  }
  const attachment: Attachment = {
    id: value.id,
    kind: value.kind,
    filename: value.filename,
    content_type: value.content_type,
    size: value.size,
    has_text: value.has_text,
  };
  if (value.text !== undefined) attachment.text = value.text;
  const frames = framesOf(value.frames);
  if (frames) attachment.frames = frames;
  const details = detailsOf(value.details);
  if (details) attachment.details = details;
  return attachment;
}
