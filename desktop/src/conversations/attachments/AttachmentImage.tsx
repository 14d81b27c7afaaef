import './attachments.css';
import { cx } from '../../kit/class-names';
import { useBlobUrl } from '../media/use-blob-url';
import { attachmentFilePath } from './attachment-paths';

export interface AttachmentImageProps {
  id: string;
  alt?: string | null;
  className?: string;
}

function filePathOf(id: string): string | null {
  try {
    return attachmentFilePath(id);
  } catch {
    // An id that cannot stand as a path segment names no file.
    return null;
  }
}

/** The picture of an attachment, fetched once per page through the blob cache. */
export function AttachmentImage({ id, alt, className }: AttachmentImageProps) {
  const path = filePathOf(id);
  const { url, failed } = useBlobUrl(path);
  const text = alt ?? '';

  if (failed || path === null) {
    return (
      <span className={cx('attachment-image', 'attachment-image--gone', className)} data-state="failed">
        {text ? `[${text}: no longer available]` : '[photo no longer available]'}
      </span>
    );
  }
  if (url === null) {
    return (
      <span
        className={cx('attachment-image', 'attachment-image--loading', className)}
        role="img"
        aria-label={text}
        aria-busy="true"
        data-state="loading"
      />
    );
  }
  return <img className={cx('attachment-image', className)} src={url} alt={text} data-state="ready" />;
}
