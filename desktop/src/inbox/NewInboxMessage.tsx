import { useId, useState } from 'react';
import { type ApiClient, apiClient } from '../api/client';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { navigate } from '../routes/hash-route';
import { inboxRoute } from '../routes/inbox-route';
import { useMe } from '../session/session-context';
import { readColleagues, readInboxThread } from './inbox-records';

export interface NewInboxMessageProps {
  /** The colleague chosen at first, such as from `inbox/new/{id}`. */
  to: string | null;
  client?: Pick<ApiClient, 'get' | 'post'>;
}

export function NewInboxMessage({ to, client = apiClient }: NewInboxMessageProps) {
  const { user } = useMe();
  const people = useLoad(async () => readColleagues(await client.get('/org'), user.id), [client, user.id]);
  const [colleague, setColleague] = useState(to ?? '');
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [asks, setAsks] = useState(true);
  const action = useAction();
  const ids = { to: useId(), subject: useId(), text: useId() };
  const blank = text.trim() === '';

  const send = () =>
    void action.run(async () => {
      const thread = readInboxThread(
        await client.post('/inbox', {
          colleague_id: colleague,
          subject: subject.trim() === '' ? null : subject,
          text,
          asks,
        }),
      );
      navigate(inboxRoute(thread.id));
    });

  return (
    <form
      className="inbox-new"
      aria-labelledby={`${ids.to}-title`}
      onSubmit={(event) => {
        event.preventDefault();
        if (!action.busy && colleague !== '' && !blank) send();
      }}
    >
      <h2 id={`${ids.to}-title`} className="inbox-new__title">
        New message
      </h2>
      <ErrorNotice error={people.error ?? action.error} />
      <div className="kit-field">
        <label className="kit-field__label" htmlFor={ids.to}>
          To
        </label>
        <select
          id={ids.to}
          className="kit-select"
          required
          value={colleague}
          onChange={(event) => setColleague(event.target.value)}
        >
          <option value="">Choose a colleague</option>
          {(people.data ?? []).map((person) => (
            <option key={person.id} value={person.id}>
              {person.title ? `${person.full_name} · ${person.title}` : person.full_name}
            </option>
          ))}
        </select>
      </div>
      <div className="kit-field">
        <label className="kit-field__label" htmlFor={ids.subject}>
          Subject
        </label>
        <input
          id={ids.subject}
          className="kit-input"
          placeholder="From the first line, if you leave it empty"
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
        />
      </div>
      <div className="kit-field">
        <label className="kit-field__label" htmlFor={ids.text}>
          Message
        </label>
        <textarea
          id={ids.text}
          className="kit-textarea"
          rows={6}
          required
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <label className="inbox-check">
        <input type="checkbox" checked={asks} onChange={(event) => setAsks(event.target.checked)} />
        Their agent may answer it, or do what it asks
      </label>
      <div className="inbox-new__actions">
        <button type="button" className="kit-button" onClick={() => navigate('inbox')}>
          Cancel
        </button>
        <button
          type="submit"
          className="kit-button"
          data-variant="primary"
          disabled={action.busy || colleague === '' || blank}
        >
          {action.busy ? 'Sending…' : 'Send'}
        </button>
      </div>
    </form>
  );
}
