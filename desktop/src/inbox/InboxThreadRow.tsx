import { shortWhen } from '../format/dates';
import { senderLabel, threadPeople, threadStanding } from '../format/inbox-labels';
import { excerpt } from '../format/markdown-text';
import { navigate } from '../routes/hash-route';
import { inboxRoute } from '../routes/inbox-route';
import { useMe } from '../session/session-context';
import type { InboxThread } from './inbox-records';
import { StandingChip } from './StandingChip';

export interface InboxThreadRowProps {
  thread: InboxThread;
  current: boolean;
}

export function InboxThreadRow({ thread, current }: InboxThreadRowProps) {
  const { user } = useMe();
  const standing = threadStanding(thread, user.id);
  return (
    <button
      type="button"
      className="inbox-row"
      aria-current={current ? 'true' : undefined}
      data-unread={thread.unread || undefined}
      onClick={() => navigate(inboxRoute(thread.id))}
    >
      <span className="inbox-row__first">
        {thread.unread && (
          <span className="inbox-row__dot" title="Unread">
            <span className="kit-visually-hidden">Unread: </span>
          </span>
        )}
        <span className="inbox-row__subject">{thread.subject || '(No subject)'}</span>
      </span>
      <span className="inbox-row__second">
        <span className="inbox-row__people">{threadPeople(thread)}</span>
        <time className="inbox-row__when" dateTime={thread.updated_at}>
          {shortWhen(thread.updated_at)}
        </time>
        {standing && <StandingChip standing={standing} />}
      </span>
      {thread.last && (
        <span className="inbox-row__last">
          <span className="inbox-row__sender">{senderLabel(thread.last, user.id)}: </span>
          {excerpt(thread.last.text, 160)}
        </span>
      )}
    </button>
  );
}
