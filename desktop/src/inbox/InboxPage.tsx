import './Inbox.css';
import { type KeyboardEvent, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { LoadingState } from '../kit/LoadingState';
import { PageHeader } from '../kit/PageHeader';
import { useLive, useLiveEvent } from '../live/live-context';
import { RUN_EVENTS } from '../live/live-event';
import { navigate } from '../routes/hash-route';
import { InboxThreadRow } from './InboxThreadRow';
import { InboxThreadView } from './InboxThreadView';
import { INBOX_BOXES, type InboxBox, readInboxThreads, unreadTabLabel } from './inbox-records';
import { NewInboxMessage } from './NewInboxMessage';

export interface InboxPageProps {
  /** The route's second part: "new", a thread id, or null. */
  selected: string | null;
  /** The route's parts after "inbox". */
  rest: readonly string[];
  client?: Pick<ApiClient, 'get' | 'post'>;
}

const RELOADS_ON: ReadonlySet<string> = new Set(['inbox', 'inbox_read', ...RUN_EVENTS]);

/** Threads with colleagues and their agents: the list by tab, and the thread or form chosen. */
export function InboxPage({ selected, rest, client = apiClient }: InboxPageProps) {
  const { unreadInbox } = useLive();
  const [box, setBox] = useState<InboxBox>('all');
  const threads = useLoad(
    async () => readInboxThreads(await client.get(box === 'all' ? '/inbox' : `/inbox?box=${box}`)),
    [client, box],
  );
  const markAll = useAction();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const choice = selected ?? rest[0] ?? null;
  useLiveEvent((event) => {
    if (RELOADS_ON.has(event.type)) threads.reload();
  });

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + INBOX_BOXES.length) % INBOX_BOXES.length;
    setBox(INBOX_BOXES[next]!.key);
    tabs.current[next]?.focus();
  };

  return (
    <div className="inbox-frame">
      <div className="inbox-page" data-selected={choice !== null || undefined}>
        <PageHeader
          kicker="// Colleagues and their agents"
          title="Inbox"
          actions={
            <>
              <button
                type="button"
                className="kit-button"
                disabled={unreadInbox === 0 || markAll.busy}
                onClick={() => void markAll.run(() => client.post('/inbox/read-all', {}))}
              >
                <Icon name="check" size={14} />
                Mark all as read
              </button>
              <button
                type="button"
                className="kit-button"
                data-variant="primary"
                onClick={() => navigate('inbox/new')}
              >
                New message
              </button>
            </>
          }
        />
        <ErrorNotice error={markAll.error} />
        <div className="inbox-panes">
          <section className="inbox-list" aria-label="Threads">
            <div className="inbox-tabs" role="tablist" aria-label="Which threads">
              {INBOX_BOXES.map((tab, index) => (
                <button
                  key={tab.key}
                  ref={(element) => {
                    tabs.current[index] = element;
                  }}
                  type="button"
                  role="tab"
                  id={`inbox-tab-${tab.key}`}
                  aria-controls="inbox-threads"
                  aria-selected={box === tab.key}
                  tabIndex={box === tab.key ? 0 : -1}
                  className="inbox-tab"
                  onClick={() => setBox(tab.key)}
                  onKeyDown={(event) => onTabKey(event, index)}
                >
                  {tab.key === 'unread' ? unreadTabLabel(unreadInbox) : tab.label}
                </button>
              ))}
            </div>
            <div
              id="inbox-threads"
              role="tabpanel"
              aria-labelledby={`inbox-tab-${box}`}
              className="inbox-threads"
            >
              <ErrorNotice error={threads.error} />
              {threads.data === undefined ? (
                threads.error ? null : (
                  <LoadingState />
                )
              ) : threads.data.length === 0 ? (
                box === 'all' ? (
                  <EmptyState
                    icon="notifications"
                    title="Nothing in your Inbox yet"
                    text="When a colleague's agent asks yours something, hands it a task or sends you a message, it shows here."
                  />
                ) : (
                  <EmptyState icon="check" title="You are all caught up" />
                )
              ) : (
                <ul className="inbox-rows">
                  {threads.data.map((thread) => (
                    <li key={thread.id}>
                      <InboxThreadRow thread={thread} current={thread.id === choice} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </section>
          <section className="inbox-detail" aria-label="Thread">
            {choice !== null && (
              <button
                type="button"
                className="kit-button inbox-detail__back"
                data-variant="quiet"
                onClick={() => navigate('inbox')}
              >
                <Icon name="back" size={14} />
                Back to the Inbox
              </button>
            )}
            {choice === 'new' ? (
              <NewInboxMessage to={rest[1] ?? null} client={client} />
            ) : choice !== null ? (
              <InboxThreadView key={choice} id={choice} client={client} />
            ) : (
              <p className="inbox-detail__hint">
                Choose a thread to read it. Your agent answers what colleagues' agents ask of it on its own;
                you can answer in any thread yourself.
              </p>
            )}
          </section>
        </div>
      </div>
    </div>
  );
}
