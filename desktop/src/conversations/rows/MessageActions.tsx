import './rows.css';
import { createPortal, flushSync } from 'react-dom';
import { Icon } from '../../kit/Icon';
import { usePopover } from '../../kit/use-popover';
import type { Message } from '../records';
import { REACTION_CHOICES } from './row-words';

export interface MessageActionsProps {
  message: Message;
  onReact: (emoji: string | null) => void;
  onReply: () => void;
}

const PICKER_PLACEMENT = { placement: 'top-end', gap: 6, margin: 8 } as const;

/** "React" and "Reply" under a bubble; the picker sets the person's one reaction or takes it away. */
export function MessageActions({ message, onReact, onReply }: MessageActionsProps) {
  const picker = usePopover<HTMLButtonElement, HTMLDivElement>(PICKER_PLACEMENT);
  const current = message.reactions.person;
  return (
    <div className="msg-actions" data-open={picker.open || undefined}>
      <button
        ref={picker.button}
        type="button"
        className="kit-icon-button msg-actions__button"
        data-size="sm"
        aria-label="React"
        title="React"
        aria-haspopup="menu"
        aria-expanded={picker.open}
        onClick={picker.toggle}
      >
        <Icon name="react" size={15} />
      </button>
      <button
        type="button"
        className="kit-icon-button msg-actions__button"
        data-size="sm"
        aria-label="Reply"
        title="Reply"
        onClick={onReply}
      >
        <Icon name="reply" size={15} />
      </button>
      {picker.open &&
        createPortal(
          <div
            ref={picker.menu}
            className="msg-picker"
            role="menu"
            aria-label="React with"
            style={picker.style}
            onKeyDown={picker.keys}
          >
            {REACTION_CHOICES.map((emoji) => (
              <button
                key={emoji}
                type="button"
                role="menuitemradio"
                aria-checked={emoji === current}
                className="msg-picker__choice"
                onClick={() => {
                  flushSync(() => picker.close(true));
                  onReact(emoji === current ? null : emoji);
                }}
              >
                {emoji}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
