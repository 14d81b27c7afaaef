import '../../kit/controls.css';
import './attachments.css';
import type { ReactNode } from 'react';
import { apiClient } from '../../api/client';
import { errorText } from '../../format/error-text';
import { saveBlobAs } from '../../format/save-blob';
import { useAction } from '../../hooks/use-action';
import { readAttachment } from '../attachment-record';
import { attachmentFilePath, attachmentPath } from './attachment-paths';

export interface AttachmentDownloadProps {
  id: string;
  /** The button's content. */
  children: ReactNode;
  /** Saved under this name; without it the service is asked for the attachment's own. */
  filename?: string | null;
}

async function download(id: string, given: string | null): Promise<void> {
  const filename = given ?? readAttachment(await apiClient.get(attachmentPath(id))).filename;
  const blob = await apiClient.blob(attachmentFilePath(id));
  await saveBlobAs(blob, filename);
}

/** Saves an attachment's file; a failure is told beside the button, and a new press tries again. */
export function AttachmentDownload({ id, children, filename }: AttachmentDownloadProps) {
  const { busy, error, run } = useAction();
  const given = filename ?? null;
  const label = `Download ${given ?? 'attachment'}`;

  return (
    <span className="attachment-download">
      <button
        type="button"
        className={given === null ? 'attachment-download__link' : 'kit-button'}
        data-size={given === null ? undefined : 'sm'}
        data-variant={given === null ? undefined : 'quiet'}
        aria-label={label}
        title={label}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void run(() => download(id, given))}
      >
        {children}
      </button>
      {error !== null && (
        <span className="attachment-download__error" role="alert">
          {errorText(error)}
        </span>
      )}
    </span>
  );
}
