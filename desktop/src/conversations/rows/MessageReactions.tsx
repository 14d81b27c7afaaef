import './rows.css';
import type { Message } from '../records';

export interface MessageReactionsProps {
  message: Message;
  /** The person's new reaction, or null to take it away. */
  onReact: (emoji: string | null) => void;
}

/** The two sides' reactions under a bubble; only the person's can be pressed (to take it away). */
export function MessageReactions({ message, onReact }: MessageReactionsProps) {
  const { person, tumbit } = message.reactions;
  if (!person && !tumbit) return null;
  if (person && person === tumbit) {
    return (
      <div className="msg-reactions">
        <button
          type="button"
          className="msg-reaction"
          data-mine=""
          aria-label={`You and Tumbit reacted ${person}`}
          title={`You and Tumbit reacted ${person}`}
          onClick={() => onReact(null)}
        >
          <span className="msg-reaction__emoji">{person}</span>
          <span className="msg-reaction__count">2</span>
        </button>
      </div>
    );
  }
  return (
    <div className="msg-reactions">
      {tumbit && (
        <span
          className="msg-reaction"
          role="img"
          aria-label={`Tumbit reacted ${tumbit}`}
          title={`Tumbit reacted ${tumbit}`}
        >
          <span className="msg-reaction__emoji">{tumbit}</span>
        </span>
      )}
      {person && (
        <button
          type="button"
          className="msg-reaction"
          data-mine=""
          aria-label={`You reacted ${person}. Press to take it away.`}
          title={`You reacted ${person}. Press to take it away.`}
          onClick={() => onReact(null)}
        >
          <span className="msg-reaction__emoji">{person}</span>
        </button>
      )}
    </div>
  );
}
