import { useLive } from '../live/live-context';
import { inboxAlertNotice } from '../live/notices';
import { partsOf } from '../routes/hash-route';
import { Toast } from './Toast';

export interface InboxNoticeToastProps {
  /** The current route's parts. */
  route: readonly string[];
  goTo: (route: string) => void;
}

/** The latest alerting inbox message, unless the person is on that very thread. */
export function InboxNoticeToast({ route, goTo }: InboxNoticeToastProps) {
  const { inboxNotice, dismissInboxNotice } = useLive();
  if (!inboxNotice) return null;
  const notice = inboxAlertNotice(inboxNotice);
  const [, threadId] = partsOf(notice.route);
  if (route[0] === 'inbox' && route[1] === threadId) return null;
  return (
    <Toast
      look="plain"
      icon="chat"
      title={notice.title}
      closeLabel="Dismiss"
      onClose={dismissInboxNotice}
      actions={
        <button
          type="button"
          className="kit-button"
          data-size="sm"
          data-variant="primary"
          onClick={() => {
            dismissInboxNotice();
            goTo(notice.route);
          }}
        >
          Open
        </button>
      }
    >
      {notice.body !== '' && <p className="ws-toast__lines">{notice.body}</p>}
    </Toast>
  );
}
