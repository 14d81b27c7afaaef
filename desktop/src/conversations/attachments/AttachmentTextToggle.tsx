import '../../kit/controls.css';
import './attachments.css';
import { useId, useState } from 'react';
import { apiClient } from '../../api/client';
import { errorText } from '../../format/error-text';
import { type Attachment, readAttachment } from '../attachment-record';
import { attachmentPath } from './attachment-paths';

export interface AttachmentTextToggleProps {
  attachment: Attachment;
}

/** The text of a document, or the transcript of a recording or video, fetched when first shown. */
export function AttachmentTextToggle({ attachment }: AttachmentTextToggleProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState<string | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const panelId = useId();
  if (!attachment.has_text) return null;

  const word = attachment.kind === 'document' ? 'text' : 'transcript';

  const toggle = () => {
    setOpen((was) => !was);
    if (text !== null) return;
    void (async () => {
      try {
        const record = readAttachment(await apiClient.get(attachmentPath(attachment.id)));
        setText(record.text ?? '');
        setFailure(null);
      } catch (error) {
        setFailure(error);
      }
    })();
  };

  return (
    <div className="attachment-text">
      <button
        type="button"
        className="kit-button"
        data-size="sm"
        data-variant="quiet"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={toggle}
      >
        {open ? `Hide ${word}` : `Show ${word}`}
      </button>
      {open && (
        <div
          className="attachment-text__panel"
          id={panelId}
          data-state={text !== null ? 'ready' : failure !== null ? 'failed' : 'loading'}
        >
          {text !== null ? text : failure !== null ? errorText(failure) : 'Loading…'}
        </div>
      )}
    </div>
  );
}
