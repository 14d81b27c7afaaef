import { useState } from 'react';
import { aspectOf, DEFAULT_ASPECT, type LivePicture, pictureAlt } from './live-picture';

export interface LiveBrowserScreenProps {
  picture: LivePicture;
  onPress: () => void;
  /** What a press does. */
  label: string;
}

/** The picture itself, as a button; its frame takes the picture's own shape once it has loaded. */
export function LiveBrowserScreen({ picture, onPress, label }: LiveBrowserScreenProps) {
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  return (
    <button
      type="button"
      className="watch-screen"
      aria-label={label}
      title={label}
      style={{ aspectRatio: String(aspect) }}
      onClick={onPress}
    >
      <img
        className="watch-screen__image"
        src={picture.src}
        alt={pictureAlt(picture)}
        draggable={false}
        onLoad={(event) =>
          setAspect(aspectOf(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight))
        }
      />
    </button>
  );
}
