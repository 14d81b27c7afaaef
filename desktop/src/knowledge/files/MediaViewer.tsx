import './MediaViewer.css';
import { useEffect, useState } from 'react';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { LoadingState } from '../../kit/LoadingState';
import { type BytesClient, useFileBytes } from './use-file-bytes';

export type MediaKind = 'image' | 'video' | 'audio';

export interface MediaViewerProps {
  /** The file's service path, `/files/{place}/{id}`. */
  file: string;
  media: MediaKind;
  /** The file's name: the picture's alternative text and the loading line. */
  name: string;
  client?: BytesClient;
  /** The page's object addresses; the browser's own unless a test brings its own. */
  addresses?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** A picture, a video or a recording, shown with the page's own players from a page-local address. */
export function MediaViewer({ file, media, name, client, addresses = URL }: MediaViewerProps) {
  const { blob, error } = useFileBytes(`${file}/raw?preview=true`, client);
  const [shown, setShown] = useState<{ blob: Blob; url: string } | null>(null);

  // The address lives exactly as long as these bytes are shown.
  useEffect(() => {
    if (!blob) return;
    const url = addresses.createObjectURL(blob);
    setShown({ blob, url });
    return () => {
      addresses.revokeObjectURL(url);
    };
  }, [blob, addresses]);

  if (error != null) return <ErrorNotice error={error} />;
  const url = shown && shown.blob === blob ? shown.url : null;
  if (url === null) return <LoadingState label={`Opening ${name}…`} />;
  return (
    <div className="fv-media" data-media={media}>
      {media === 'image' && <img className="fv-media__picture" src={url} alt={name} />}
      {media === 'video' && (
        // biome-ignore lint/a11y/useMediaCaption: the person's own recordings come without captions
        <video className="fv-media__video" src={url} controls preload="metadata" />
      )}
      {media === 'audio' && (
        // biome-ignore lint/a11y/useMediaCaption: the person's own recordings come without captions
        <audio className="fv-media__audio" src={url} controls preload="metadata" />
      )}
    </div>
  );
}
