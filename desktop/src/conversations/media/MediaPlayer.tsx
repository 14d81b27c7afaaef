import '../../kit/controls.css';
import './media.css';
import { type ReactNode, useState } from 'react';
import { Icon } from '../../kit/Icon';
import { useBlobUrl } from './use-blob-url';

export type MediaKind = 'audio' | 'video';

export interface MediaPlayerProps {
  /** The API path of the file. */
  path: string;
  kind: MediaKind;
  /** The play control's name. */
  label: string;
  /** Shown before playing, or none for a small play button. */
  cover?: ReactNode;
}

export const PLAY_AGAIN = 'It could not be loaded. Play it again to try again.';

interface BodyProps extends MediaPlayerProps {
  playing: boolean;
  onPlay: () => void;
}

function MediaPlayerBody({ path, kind, label, cover, playing, onPlay }: BodyProps) {
  // Played bytes go when the player does: a long video must not stay in the page's memory.
  const { url, failed } = useBlobUrl(playing ? path : null, { releaseUnused: true });

  if (url !== null) {
    return kind === 'video' ? (
      // biome-ignore lint/a11y/useMediaCaption: the files are the person's own; a transcript comes beside them
      <video className="media-player__video" src={url} controls autoPlay playsInline />
    ) : (
      // biome-ignore lint/a11y/useMediaCaption: the transcript comes beside the recording
      <audio className="media-player__audio" src={url} controls autoPlay preload="none" />
    );
  }

  const fetching = playing && !failed;
  const control =
    cover === undefined || cover === null ? (
      <button
        type="button"
        className="kit-button media-player__play"
        data-size="sm"
        aria-label={label}
        title={label}
        disabled={fetching}
        aria-busy={fetching || undefined}
        onClick={onPlay}
      >
        <Icon name="play" size={14} />
        {fetching ? 'Loading…' : 'Play'}
      </button>
    ) : (
      <button
        type="button"
        className="media-player__cover"
        aria-label={label}
        title={label}
        disabled={fetching}
        aria-busy={fetching || undefined}
        onClick={onPlay}
      >
        {cover}
        <span className="media-player__mark" data-state={fetching ? 'loading' : 'idle'} aria-hidden="true">
          {fetching ? <span className="media-player__spinner" /> : <Icon name="play" size={20} />}
        </span>
      </button>
    );

  return (
    <span className="media-player__waiting">
      {control}
      {failed && (
        <span className="media-player__error" role="alert">
          {PLAY_AGAIN}
        </span>
      )}
    </span>
  );
}

/** A player that fetches its file only when the play control is pressed; each press starts afresh. */
export function MediaPlayer(props: MediaPlayerProps) {
  const [presses, setPresses] = useState(0);
  return (
    <span className="media-player" data-kind={props.kind}>
      <MediaPlayerBody
        key={presses}
        {...props}
        playing={presses > 0}
        onPlay={() => setPresses((count) => count + 1)}
      />
    </span>
  );
}
