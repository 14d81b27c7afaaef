import './attachments.css';
import { type CSSProperties, useState } from 'react';
import { clockLabel } from '../../format/sizes';
import { Icon } from '../../kit/Icon';
import { PhotoViewer } from '../../kit/PhotoViewer';
import type { Attachment } from '../attachment-record';
import { AttachmentDownload } from './AttachmentDownload';
import { AttachmentImage } from './AttachmentImage';
import { AttachmentTextToggle } from './AttachmentTextToggle';
import { AudioAttachmentPlayer } from './AudioAttachmentPlayer';
import { attachmentIcon, describeAttachment, photoAspect } from './describe-attachment';

export interface MessageAttachmentsProps {
  attachments: readonly Attachment[];
}

function PhotoTile({ photo, alone }: { photo: Attachment; alone: boolean }) {
  const [viewing, setViewing] = useState(false);
  const aspect = alone ? photoAspect(photo) : null;
  const style: CSSProperties | undefined = aspect === null ? undefined : { aspectRatio: String(aspect) };
  return (
    <>
      <button
        type="button"
        className="attachment-photo"
        style={style}
        aria-label={`Open ${photo.filename}`}
        title={photo.filename}
        onClick={() => setViewing(true)}
      >
        <AttachmentImage id={photo.id} alt={photo.filename} className="attachment-photo__image" />
      </button>
      {viewing && (
        <PhotoViewer label={photo.filename} onClose={() => setViewing(false)}>
          <AttachmentImage id={photo.id} alt={photo.filename} className="attachment-viewer__image" />
        </PhotoViewer>
      )}
    </>
  );
}

function FileCard({ attachment }: { attachment: Attachment }) {
  const stills = attachment.kind === 'video' ? (attachment.frames ?? []) : [];
  const note = attachment.details?.reading_note;
  return (
    <div className="attachment-card" data-kind={attachment.kind}>
      <div className="attachment-card__head">
        <span className="attachment-card__icon">
          <Icon name={attachmentIcon(attachment.kind)} size={18} />
        </span>
        <span className="attachment-card__titles">
          <strong className="attachment-card__name">{attachment.filename}</strong>
          <span className="attachment-card__caption">{describeAttachment(attachment)}</span>
        </span>
        {attachment.kind === 'audio' && <AudioAttachmentPlayer attachment={attachment} />}
        {attachment.kind !== 'audio' && attachment.kind !== 'video' && (
          <AttachmentDownload id={attachment.id} filename={attachment.filename}>
            <Icon name="download" size={14} />
          </AttachmentDownload>
        )}
      </div>
      {stills.length > 0 && (
        <div className="attachment-card__stills">
          {stills.map((still) => (
            <AttachmentImage
              key={still.id}
              id={still.id}
              alt={`${attachment.filename} at ${clockLabel(still.at)}`}
              className="attachment-card__still"
            />
          ))}
        </div>
      )}
      <AttachmentTextToggle attachment={attachment} />
      {note && <p className="attachment-card__note">{note}</p>}
    </div>
  );
}

/** Everything a message carries: its photos in a grid, then a card for each other file. */
export function MessageAttachments({ attachments }: MessageAttachmentsProps) {
  const photos = attachments.filter((attachment) => attachment.kind === 'image');
  const files = attachments.filter((attachment) => attachment.kind !== 'image');
  if (attachments.length === 0) return null;
  return (
    <div className="attachments">
      {photos.length > 0 && (
        <div className="attachment-photos" data-alone={photos.length === 1 || undefined}>
          {photos.map((photo) => (
            <PhotoTile key={photo.id} photo={photo} alone={photos.length === 1} />
          ))}
        </div>
      )}
      {files.map((attachment) => (
        <FileCard key={attachment.id} attachment={attachment} />
      ))}
    </div>
  );
}
