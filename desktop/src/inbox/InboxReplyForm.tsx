import { type KeyboardEvent, useId, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';

export interface InboxReplyFormProps {
  threadId: string;
  /** The other people's first names, or "they". */
  others: string;
  onSent: () => void;
  client?: Pick<ApiClient, 'post'>;
}

export function InboxReplyForm({ threadId, others, onSent, client = apiClient }: InboxReplyFormProps) {
  const [text, setText] = useState('');
  const [asks, setAsks] = useState(true);
  const action = useAction();
  const boxId = useId();
  const blank = text.trim() === '';

  const send = () => {
    if (blank || action.busy) return;
    void action
      .run(() => client.post(apiPath`/inbox/${threadId}/messages`, { text, asks }))
      .then((sent) => {
        if (!sent) return;
        setText('');
        onSent();
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      send();
    }
  };

  return (
    <form
      className="inbox-reply"
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <ErrorNotice error={action.error} />
      <label className="kit-visually-hidden" htmlFor={boxId}>
        Your answer
      </label>
      <textarea
        id={boxId}
        className="kit-textarea"
        rows={3}
        placeholder={`Write to ${others}…`}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="inbox-reply__foot">
        <label className="inbox-check">
          <input type="checkbox" checked={asks} onChange={(event) => setAsks(event.target.checked)} />
          Their agent may answer
        </label>
        <button type="submit" className="kit-button" data-variant="primary" disabled={action.busy || blank}>
          {action.busy ? 'Sending…' : 'Send'}
        </button>
      </div>
    </form>
  );
}
