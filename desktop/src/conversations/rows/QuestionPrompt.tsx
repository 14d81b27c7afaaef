import './rows.css';
import { useId } from 'react';
import type { Message } from '../records';
import { isLoginRequest } from './approvals';

export interface QuestionPromptProps {
  /** The approval's message (the oldest open approval). */
  asked: Message;
  /** How many other open approvals wait. */
  more: number;
  /** A voice conversation is live: the hint says how to answer aloud. */
  aloud: boolean;
  /** An answer is on its way. */
  sending: boolean;
  /** The answer's text: YES, ALWAYS or NO. */
  onAnswer: (text: string) => void;
  /** Makes the approval's message the one the composer replies to. */
  onAsk: () => void;
  /** Jumps to a message of the thread. */
  onShow: (messageId: number) => void;
}

function hintOf(login: boolean, always: boolean, aloud: boolean, spoken: string): string {
  if (aloud) return spoken;
  if (login) return 'Only this waits: Tumbit carries on with the rest.';
  return `Or type YES${always ? ', ALWAYS' : ''} or NO.`;
}

/** The question above the composer, with the answers it can send at a press. */
export function QuestionPrompt({
  asked,
  more,
  aloud,
  sending,
  onAnswer,
  onAsk,
  onShow,
}: QuestionPromptProps) {
  const heading = useId();
  const question = useId();
  const approval = asked.approval;
  if (!approval) return null;
  const login = isLoginRequest(approval);
  const always = !login && approval.allow_always;
  return (
    <div
      className="msg-prompt"
      role="alertdialog"
      aria-labelledby={heading}
      aria-describedby={question}
      data-login={login || undefined}
    >
      <div className="msg-prompt__head">
        <h2 className="msg-prompt__heading" id={heading}>
          {login ? 'Tumbit needs your login' : 'Tumbit needs your OK'}
        </h2>
        {more > 0 && <span className="msg-prompt__more">{`${more} more after this`}</span>}
      </div>
      <p className="msg-prompt__question" id={question}>
        {approval.question}
      </p>
      {approval.why && (
        <p className="msg-prompt__why">
          <strong>Why:</strong> {approval.why}
        </p>
      )}
      {approval.reason && <p className="msg-prompt__why">{approval.reason}</p>}
      <div className="msg-prompt__actions">
        {login ? (
          <button
            type="button"
            className="kit-button"
            data-variant="primary"
            onClick={() => onShow(asked.id)}
          >
            Open the login form
          </button>
        ) : (
          <button
            type="button"
            className="kit-button"
            data-variant="primary"
            disabled={sending}
            onClick={() => onAnswer('YES')}
          >
            Yes, go ahead
          </button>
        )}
        {always && (
          <button
            type="button"
            className="kit-button"
            disabled={sending}
            title={
              approval.always_words
                ? `${approval.always_words} from now on without asking; take it back in Settings`
                : undefined
            }
            onClick={() => onAnswer('ALWAYS')}
          >
            Always allow
          </button>
        )}
        <button type="button" className="kit-button" disabled={sending} onClick={() => onAnswer('NO')}>
          No
        </button>
        {!login && (
          <button
            type="button"
            className="kit-button"
            data-variant="quiet"
            disabled={sending}
            onClick={onAsk}
          >
            Ask about this
          </button>
        )}
      </div>
      <p className="msg-prompt__hint">{hintOf(login, always, aloud, approval.how_to_answer?.spoken ?? '')}</p>
    </div>
  );
}
