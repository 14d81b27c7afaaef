import './FollowNotice.css';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../kit/Icon';
import { useLiveEvent } from '../live/live-context';
import { followRoute } from '../navigation/follow-route';
import { hasUnsavedWork } from '../navigation/unsaved-work';
import {
  type FollowClock,
  FollowController,
  type FollowNoticeView,
  type FollowPlace,
  noticeWords,
  pageClock,
} from './follow-notice';
import { revealPlace } from './reveal-place';

export interface FollowNoticeProps {
  /** Whether the person is looking at the conversation. */
  watching: (conversationId: string) => boolean;
  /** Called before the interface leaves the chat for another page. */
  leaving: (conversationId: string) => void;
  /** The page's clock unless a test brings its own. */
  clock?: FollowClock;
  /** Highlights the place once drawn; the page's own unless a test brings another. */
  reveal?: (place: FollowPlace, signal: AbortSignal) => unknown;
}

/** The tool slot's notice that follows the assistant around the workspace. */
export function FollowNotice({
  watching,
  leaving,
  clock = pageClock,
  reveal = revealPlace,
}: FollowNoticeProps) {
  const latest = useRef({ watching, leaving });
  latest.current = { watching, leaving };
  const [view, setView] = useState<FollowNoticeView | null>(null);
  const [follow] = useState(
    () =>
      new FollowController({
        clock,
        watching: (id) => latest.current.watching(id),
        leaving: (id) => latest.current.leaving(id),
        busy: hasUnsavedWork,
        go: followRoute,
        reveal,
        changed: setView,
      }),
  );
  useLiveEvent((event) => follow.hear(event));
  useEffect(() => () => follow.stop(), [follow]);

  if (!view) return null;
  const { place, held, shown } = view;
  const words = noticeWords(held, place.shown);
  return (
    <div
      className="ws-follow"
      role="status"
      title={place.label === '' ? words : `${words}: ${place.label}`}
      data-held={held || undefined}
      data-shown={shown || undefined}
      inert={!shown}
      aria-hidden={!shown || undefined}
      onPointerEnter={() => follow.pointerEntered()}
      onPointerLeave={() => follow.pointerLeft()}
    >
      <span className="ws-follow__dot" aria-hidden="true" />
      <span className="ws-follow__words">{words}</span>
      {place.label !== '' && <span className="ws-follow__label">{place.label}</span>}
      {held ? (
        <button type="button" className="ws-follow__action" onClick={() => follow.showMe()}>
          Show me
        </button>
      ) : (
        <button type="button" className="ws-follow__action" onClick={() => follow.stopFollowing()}>
          Stop following
        </button>
      )}
      <button
        type="button"
        className="kit-icon-button ws-follow__close"
        data-size="sm"
        aria-label="Dismiss"
        title="Dismiss"
        onClick={() => follow.dismiss()}
      >
        <Icon name="close" size={12} />
      </button>
    </div>
  );
}
