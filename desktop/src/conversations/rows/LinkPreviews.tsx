import './rows.css';
import { useBlobUrl } from '../media/use-blob-url';
import type { LinkPreview } from '../records';
import { siteOf } from '../site';
import { previewImage, shownPreviews } from './preview-address';
import { WIDE_PREVIEW_WIDTH } from './row-words';

export interface LinkPreviewCardProps {
  preview: LinkPreview;
}

function PreviewPicture({ path }: { path: string }) {
  const picture = useBlobUrl(path);
  if (picture.failed) return null;
  return (
    <span className="msg-preview__picture" data-state={picture.url ? 'loaded' : 'loading'}>
      {picture.url && <img src={picture.url} alt="" />}
    </span>
  );
}

/** One address's card: a single link that opens apart. Nothing for an address that is not http(s). */
export function LinkPreviewCard({ preview }: LinkPreviewCardProps) {
  const [shown] = shownPreviews([preview]);
  if (!shown) return null;
  const { href } = shown;
  const site = preview.site || siteOf(href) || href;
  const image = previewImage(preview.image);
  const wide = typeof preview.width === 'number' && preview.width >= WIDE_PREVIEW_WIDTH;
  return (
    <a
      className="msg-preview"
      data-wide={wide || undefined}
      href={href}
      title={href}
      target="_blank"
      rel="noopener noreferrer"
    >
      {image && <PreviewPicture key={image} path={image} />}
      <span className="msg-preview__words">
        <span className="msg-preview__title">{preview.title || site}</span>
        {preview.description && <span className="msg-preview__description">{preview.description}</span>}
        <span className="msg-preview__site">{site}</span>
      </span>
    </a>
  );
}

export interface LinkPreviewsProps {
  previews: readonly LinkPreview[];
}

/** A card per address of the message; nothing without one. */
export function LinkPreviews({ previews }: LinkPreviewsProps) {
  const shown = shownPreviews(previews);
  if (shown.length === 0) return null;
  return (
    <div className="msg-previews">
      {shown.map(({ preview, href }) => (
        <LinkPreviewCard key={href} preview={preview} />
      ))}
    </div>
  );
}
