import './rows.css';
import type { QuotedMessage } from '../records';
import { AUTHOR_LABELS, labelOf, quoteText } from './row-words';

export interface MessageQuoteProps {
  quote: QuotedMessage;
  /** Jumps to the quoted message; without it the quote cannot be pressed. */
  onShow?: (messageId: number) => void;
}

/** The message this one answers, as a button that shows it. */
export function MessageQuote({ quote, onShow }: MessageQuoteProps) {
  return (
    <button
      type="button"
      className="msg-quote"
      data-author={quote.author}
      title="Show the message this replies to"
      disabled={!onShow}
      onClick={() => onShow?.(quote.id)}
    >
      <span className="msg-quote__author">{labelOf(AUTHOR_LABELS, quote.author) ?? ''}</span>
      <span className="msg-quote__text">{quoteText(quote)}</span>
    </button>
  );
}
