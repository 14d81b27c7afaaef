import { useEffect, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { isRecord } from '../api/records';
import { apiPath } from '../api/request-path';
import { Markdown } from '../conversations/markdown/Markdown';
import { shortWhen } from '../format/dates';
import { senderLabel, threadPeople, threadStanding } from '../format/inbox-labels';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { Icon } from '../kit/Icon';
import { useLiveEvent } from '../live/live-context';
import { RUN_EVENTS } from '../live/live-event';
import { navigate } from '../routes/hash-route';
import { useMe } from '../session/session-context';
import { InboxReplyForm } from './InboxReplyForm';
import { type InboxMessage, othersOf, readInboxThread } from './inbox-records';
import { StandingChip } from './StandingChip';

export interface InboxThreadViewProps {
  id: string;
  client?: Pick<ApiClient, 'get' | 'post'>;
}

export function InboxThreadView({ id, client = apiClient }: InboxThreadViewProps) {
  const { user } = useMe();
  const thread = useLoad(async () => readInboxThread(await client.get(apiPath`/inbox/${id}`)), [client, id]);
  const [earlier, setEarlier] = useState<InboxMessage[] | null>(null);
  const action = useAction();
  const endRef = useRef<HTMLDivElement>(null);
  const markedUpTo = useRef(0);
  const data = thread.data;

  useLiveEvent((event) => {
    if (!data) return;
    if (event.type === 'inbox') {
      const about = isRecord(event.payload.thread) ? event.payload.thread.id : null;
      if (about === id) thread.reload();
      return;
    }
    if (!RUN_EVENTS.has(event.type)) return;
    const runConversation = event.payload.conversation_id;
    const mine = data.my_agent !== null && event.run_id === data.my_agent.run_id;
    if (mine || (data.conversation_id !== null && runConversation === data.conversation_id)) thread.reload();
  });

  const lastId = data?.messages.at(-1)?.id ?? null;
  useEffect(() => {
    if (!data?.unread || lastId === null || markedUpTo.current >= lastId) return;
    markedUpTo.current = lastId;
    client.post(apiPath`/inbox/${id}/read`, { up_to: lastId }).catch(() => {});
  }, [client, id, data?.unread, lastId]);

  useEffect(() => {
    if (lastId !== null) endRef.current?.scrollIntoView?.({ block: 'end' });
  }, [lastId]);

  if (!data) return <ErrorNotice error={thread.error} />;

  const shown = earlier
    ? [
        ...earlier.filter((message) => !data.messages.some((later) => later.id === message.id)),
        ...data.messages,
      ]
    : data.messages;
  const standing = threadStanding(data, user.id);
  const oldest = shown[0];

  const showEarlier = () =>
    void action.run(async () => {
      if (!oldest) return;
      const page = readInboxThread(await client.get(`${apiPath`/inbox/${id}`}?before=${oldest.id}`));
      setEarlier(page.messages);
    });

  const stop = () =>
    void action.run(async () => {
      if (!data.my_agent) return;
      await client.post(apiPath`/runs/${data.my_agent.run_id}/cancel`, {});
      thread.reload();
    });

  return (
    <article className="inbox-thread" aria-labelledby={`inbox-thread-${data.id}`}>
      <header className="inbox-thread__head">
        <div className="inbox-thread__title">
          <h2 id={`inbox-thread-${data.id}`}>{data.subject || '(No subject)'}</h2>
          <p className="inbox-thread__with">
            With {threadPeople(data)}
            {standing && <StandingChip standing={standing} />}
          </p>
        </div>
        <div className="inbox-thread__actions">
          {data.conversation_id && (
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              onClick={() => navigate(`chat/${encodeURIComponent(data.conversation_id ?? '')}`)}
            >
              Your agent's work
            </button>
          )}
          {data.my_agent && (
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              data-variant="danger"
              disabled={action.busy}
              onClick={stop}
            >
              <Icon name="stop" size={14} />
              Stop your agent
            </button>
          )}
        </div>
      </header>
      <ErrorNotice error={thread.error ?? action.error} />
      <div className="inbox-thread__messages">
        {data.earlier && earlier === null && (
          <div className="inbox-thread__earlier">
            <button
              type="button"
              className="kit-button"
              data-variant="quiet"
              data-size="sm"
              disabled={action.busy}
              onClick={showEarlier}
            >
              Show earlier messages
            </button>
          </div>
        )}
        <ol className="inbox-messages">
          {shown.map((message) => {
            const own = message.sender.id === user.id;
            return (
              <li
                key={message.id}
                className="inbox-message"
                data-own={own || undefined}
                data-kind={message.kind === 'note' ? 'note' : undefined}
              >
                <div className="inbox-message__meta">
                  <span className="inbox-message__sender">{senderLabel(message, user.id)}</span>
                  {message.asks && !own && (
                    <span className="inbox-chip" data-tone="attention">
                      Asks you
                    </span>
                  )}
                  <time dateTime={message.created_at}>{shortWhen(message.created_at)}</time>
                </div>
                <div className="inbox-message__text">
                  <Markdown text={message.text} />
                </div>
              </li>
            );
          })}
        </ol>
        <div ref={endRef} />
      </div>
      <InboxReplyForm
        threadId={data.id}
        others={othersOf(data, user.id)}
        onSent={thread.reload}
        client={client}
      />
    </article>
  );
}
