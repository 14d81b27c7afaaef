import type { Attachment } from '../attachment-record';
import { MediaPlayer } from '../media/MediaPlayer';
import { attachmentFilePath } from './attachment-paths';

export interface AudioAttachmentPlayerProps {
  attachment: Attachment;
}

/** The recording of an attachment, played on demand. */
export function AudioAttachmentPlayer({ attachment }: AudioAttachmentPlayerProps) {
  return (
    <MediaPlayer
      path={attachmentFilePath(attachment.id)}
      kind="audio"
      label={`Play ${attachment.filename}`}
    />
  );
}
