import './rows.css';
import { type ReactNode, useMemo } from 'react';
import { timeOfDay } from '../../format/dates';
import { excerpt } from '../../format/markdown-text';
import { Icon } from '../../kit/Icon';
import { MessageAttachments } from '../attachments/MessageAttachments';
import { Markdown } from '../markdown/Markdown';
import type { Message, Run, RunEvent } from '../records';
import { WorkLog } from '../WorkLog';
import { buildWorkView } from '../work-view';
import { isLoginRequest, runDuration } from './approvals';
import { BubbleMeta } from './BubbleMeta';
import { ChangeConfirmation } from './ChangeConfirmation';
import { LinkifiedText } from './LinkifiedText';
import { LinkPreviews } from './LinkPreviews';
import { MessageActions } from './MessageActions';
import { MessageQuote } from './MessageQuote';
import { MessageReactions } from './MessageReactions';
import { useRowParts } from './row-parts';
import { labelOf, ORIGIN_LABELS } from './row-words';

/** Where a row stands in its group of one side; the thread works it out. */
export interface RowPlace {
  first: boolean;
  last: boolean;
  /** Arrived after the thread opened. */
  fresh: boolean;
}

export interface MessageRowProps {
  message: Message;
  place: RowPlace;
  /** The run named by the message's `run_id`, or null. */
  run: Run | null;
  /** That run's events, or null while not loaded. */
  events: readonly RunEvent[] | null;
  /** The run had an approval message: its time includes the wait for the person. */
  waited: boolean;
  flashed: boolean;
  onLoadEvents: () => void;
  onReact: (emoji: string | null) => void;
  onReply: () => void;
  onShow?: (messageId: number) => void;
}

const NO_EVENTS: readonly RunEvent[] = [];

/** The assistant's message, a line for a turn something else started, or the person's message. */
export function MessageRow(props: MessageRowProps) {
  if (props.message.author === 'tumbit') return <AssistantMessage {...props} />;
  if (props.message.origin) return <StartedLine {...props} />;
  return <MyMessage {...props} />;
}

function Row({
  side,
  message,
  place,
  flashed,
  children,
}: {
  side: 'tumbit' | 'person' | 'note';
  message: Message;
  place: RowPlace;
  flashed: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className="msg-row"
      id={`message-${message.id}`}
      data-message-id={message.id}
      data-side={side}
      data-first={place.first || undefined}
      data-last={place.last || undefined}
      data-fresh={place.fresh || undefined}
      data-flashed={flashed || undefined}
    >
      {children}
    </div>
  );
}

function AssistantBody({ message, onReply }: { message: Message; onReply: () => void }) {
  const parts = useRowParts();
  switch (message.kind) {
    case 'approval': {
      const approval = message.approval;
      if (!approval) return <p className="msg-faint">{`Asked for your OK: ${message.text}`}</p>;
      if (isLoginRequest(approval)) return <>{parts.loginCard(approval, message)}</>;
      return (
        <ChangeConfirmation approval={approval} conversationId={message.conversation_id} onReply={onReply} />
      );
    }
    case 'failure':
      return (
        <div className="msg-failure" role="alert">
          <Icon name="info" size={15} className="msg-failure__icon" />
          <p>{message.text || 'Something went wrong.'}</p>
        </div>
      );
    case 'stopped':
      return <p className="msg-faint">Stopped.</p>;
    default:
      return <Markdown text={message.text} />;
  }
}

export function AssistantMessage({
  message,
  place,
  run,
  events,
  waited,
  flashed,
  onLoadEvents,
  onReact,
  onReply,
  onShow,
}: MessageRowProps) {
  const parts = useRowParts();
  const view = useMemo(() => buildWorkView(events ?? NO_EVENTS), [events]);
  const counted = run !== null && message.kind !== 'approval';
  const origin = labelOf(ORIGIN_LABELS, message.origin);
  return (
    <Row side="tumbit" message={message} place={place} flashed={flashed}>
      <div className="msg-bubble" data-kind={message.kind}>
        {origin && <span className="msg-origin">{origin}</span>}
        {parts.workTag(message)}
        {message.reply_to && <MessageQuote quote={message.reply_to} onShow={onShow} />}
        <LinkPreviews previews={message.previews} />
        <AssistantBody message={message} onReply={onReply} />
        <div className="msg-bubble__foot">
          <BubbleMeta message={message} />
        </div>
        {counted && (
          <>
            {parts.tourLines(message.conversation_id, run.id)}
            {view.limit && <p className="msg-limit">{view.limit}</p>}
            <WorkLog
              status={run.status}
              view={view}
              loaded={events !== null}
              onLoad={onLoadEvents}
              took={waited ? null : runDuration(run)}
            />
          </>
        )}
      </div>
      <div className="msg-under">
        <MessageReactions message={message} onReact={onReact} />
        {message.kind !== 'approval' && (
          <MessageActions message={message} onReact={onReact} onReply={onReply} />
        )}
      </div>
    </Row>
  );
}

function onlyPhotos(message: Message): boolean {
  return (
    message.text === '' &&
    message.attachments.length > 0 &&
    message.attachments.every((attachment) => attachment.kind === 'image')
  );
}

function notesOf(message: Message, run: Run | null): ReactNode[] {
  const notes: ReactNode[] = [];
  const own = run !== null && run.message_id === message.id;
  if (own && run.voice) {
    notes.push(
      <span key="voice">
        <Icon name="mic" size={12} /> Said aloud
      </span>,
    );
  }
  if (own && run.tour_step) {
    notes.push(
      <span key="tour">{run.trigger === 'tour' ? 'Shown on the tour' : 'Asked during the tour'}</span>,
    );
  }
  if (run !== null && !own) notes.push(<span key="joined">Added to your request</span>);
  if (own && run.status === 'cancelled' && !run.claimed_at) {
    notes.push(<span key="out">Taken out of the line</span>);
  }
  return notes;
}

export function MyMessage({ message, place, run, flashed, onReact, onReply, onShow }: MessageRowProps) {
  const parts = useRowParts();
  const photos = onlyPhotos(message);
  const notes = notesOf(message, run);
  return (
    <Row side="person" message={message} place={place} flashed={flashed}>
      <div className="msg-bubble" data-only-photos={photos || undefined}>
        {parts.workTag(message)}
        {message.reply_to && <MessageQuote quote={message.reply_to} onShow={onShow} />}
        <LinkPreviews previews={message.previews} />
        {message.attachments.length > 0 && <MessageAttachments attachments={message.attachments} />}
        {message.text ? (
          <p className="msg-text">
            <LinkifiedText text={message.text} />
            <BubbleMeta message={message} />
          </p>
        ) : (
          <div className="msg-bubble__foot">
            <BubbleMeta message={message} onPhoto={photos} />
          </div>
        )}
      </div>
      <div className="msg-under">
        <MessageReactions message={message} onReact={onReact} />
        <MessageActions message={message} onReact={onReact} onReply={onReply} />
      </div>
      {notes.length > 0 && <div className="msg-notes">{notes}</div>}
    </Row>
  );
}

export function StartedLine({ message, place, flashed }: MessageRowProps) {
  const label = labelOf(ORIGIN_LABELS, message.origin) ?? 'Started';
  return (
    <Row side="note" message={message} place={place} flashed={flashed}>
      <p className="msg-started">
        <strong>{`${label}:`}</strong> {excerpt(message.text, 280)}{' '}
        <time className="msg-started__time" dateTime={message.created_at ?? undefined}>
          {timeOfDay(message.created_at)}
        </time>
      </p>
    </Row>
  );
}
