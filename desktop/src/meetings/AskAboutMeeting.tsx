import { useState } from 'react';
import { errorText } from '../format/error-text';
import { Icon } from '../kit/Icon';
import { useSendToDock } from '../workspace/dock-context';
import type { Meeting } from './meeting-records';

export const SUGGESTIONS = [
  'Draft a follow-up email',
  'What did we decide?',
  'What does the client still need from us?',
];

/** The text the main chat gets for a question about the meeting. */
export function meetingQuestion(meeting: Pick<Meeting, 'id' | 'title'>, question: string): string {
  return `About my meeting "${meeting.title}" (meeting ${meeting.id}): ${question}`;
}

export function AskAboutMeeting({ meeting }: { meeting: Meeting }) {
  const send = useSendToDock();
  const [text, setText] = useState('');
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const ask = async (question = text) => {
    const trimmed = question.trim();
    if (trimmed === '' || asking) return;
    setAsking(true);
    setError(null);
    try {
      await send(meetingQuestion(meeting, trimmed));
      setText('');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setAsking(false);
    }
  };

  return (
    <form
      className="mtg-ask"
      onSubmit={(event) => {
        event.preventDefault();
        void ask();
      }}
    >
      <div className="mtg-ask__box">
        <Icon name="chat" size={16} />
        <input
          className="mtg-ask__input"
          aria-label="Ask Tumbit about this meeting"
          placeholder="Ask Tumbit about this meeting…"
          value={text}
          disabled={asking}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        {text !== '' && (
          <button
            type="submit"
            className="kit-button"
            data-variant="primary"
            data-size="sm"
            disabled={asking}
          >
            {asking ? 'Asking…' : 'Ask'}
          </button>
        )}
      </div>
      {text === '' && meeting.status === 'ready' && (
        <div className="mtg-ask__chips">
          {SUGGESTIONS.map((suggestion) => (
            <button
              key={suggestion}
              type="button"
              className="mtg-ask__chip"
              onClick={() => setText(suggestion)}
            >
              {suggestion}
            </button>
          ))}
        </div>
      )}
      {error && (
        <p className="mtg-ask__error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
