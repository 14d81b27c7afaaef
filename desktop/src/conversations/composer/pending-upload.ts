// One file waiting in the composer, and its status line.
import type { Attachment } from '../attachment-record';
import { describeAttachment } from '../attachments/describe-attachment';

export interface PendingUpload {
  /** Unique within the composer: the file's name, its size and a random part. */
  key: string;
  file: File;
  /** An object address for a picture's thumbnail; released when the item goes. */
  preview: string | null;
  /** The share sent, 0 to 1; 1 once the service answered. */
  progress: number;
  attachment: Attachment | null;
  error: string | null;
  abort: AbortController;
}

/** Files at most waiting in one composer. */
export const PENDING_FILES_LIMIT = 20;

export function isUploading(item: PendingUpload): boolean {
  return item.attachment === null && item.error === null;
}

export function pendingStatusText(item: PendingUpload): string {
  if (item.error !== null) return item.error;
  if (item.attachment !== null) return describeAttachment(item.attachment);
  if (item.progress < 1) return `Uploading ${Math.round(item.progress * 100)}%`;
  // Sent, but the service answers only once it has read (or listened to) the file.
  return /^(audio|video)\//.test(item.file.type) ? 'Listening to it…' : 'Reading…';
}
