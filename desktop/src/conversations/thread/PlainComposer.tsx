import { type FormEvent, type KeyboardEvent, useEffect, useState } from 'react';
import { Icon } from '../../kit/Icon';
import { readDraft, writeDraft } from '../chat-storage';
import type { ThreadComposerProps } from './ChatThread';

/** A text box and Send; the draft is kept under the thread's key until it is sent. */
export function PlainComposer({
  disabled,
  autoFocus,
  sending,
  draftKey,
  onSend,
  replyTo,
  onDropReply,
}: ThreadComposerProps) {
  const [text, setText] = useState(() => readDraft(draftKey));
  useEffect(() => setText(readDraft(draftKey)), [draftKey]);

  const change = (next: string) => {
    setText(next);
    writeDraft(draftKey, next);
  };

  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = text.trim();
    if (trimmed === '' || disabled || sending) return;
    if (await onSend(trimmed, [])) change('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <form className="chat-composer" onSubmit={(event) => void send(event)}>
      {replyTo && (
        <div className="chat-composer__reply">
          <span className="chat-composer__reply-text">Replying to: {replyTo.text || '(attachments)'}</span>
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Drop the reply"
            onClick={onDropReply}
          >
            <Icon name="close" size={12} />
          </button>
        </div>
      )}
      <div className="chat-composer__box">
        <textarea
          className="chat-composer__input"
          aria-label="Message Tumbit"
          placeholder="Message Tumbit"
          rows={1}
          value={text}
          disabled={disabled}
          // biome-ignore lint/a11y/noAutofocus: the chat page opens ready to type, as the person expects
          autoFocus={autoFocus}
          onChange={(event) => change(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="submit"
          className="kit-button"
          data-variant="primary"
          data-size="sm"
          disabled={disabled || sending || text.trim() === ''}
        >
          Send
        </button>
      </div>
    </form>
  );
}
