import './rows.css';
import { timeOfDay } from '../../format/dates';
import { Icon } from '../../kit/Icon';
import type { Message } from '../records';
import { labelOf, VIA_LABELS } from './row-words';

export interface BubbleMetaProps {
  message: Message;
  /** Drawn over the photos of a message that is only photos. */
  onPhoto?: boolean;
}

/** The channel, the time and, for the person's messages, whether the assistant has taken it up. */
export function BubbleMeta({ message, onPhoto = false }: BubbleMetaProps) {
  const mine = message.author === 'person';
  const via = mine ? labelOf(VIA_LABELS, message.via) : undefined;
  const time = timeOfDay(message.created_at);
  return (
    <span className="msg-meta" data-on-photo={onPhoto || undefined}>
      {via && <span className="msg-meta__via">{via}</span>}
      {time && <time dateTime={message.created_at ?? undefined}>{time}</time>}
      {mine &&
        (message.handled ? (
          <span className="msg-meta__tick" role="img" aria-label="Tumbit has it" title="Tumbit has it">
            <Icon name="check" size={13} />
          </span>
        ) : (
          <span
            className="msg-meta__tick"
            data-waiting=""
            role="img"
            aria-label="Not yet with Tumbit"
            title="Not yet with Tumbit"
          >
            <Icon name="clock" size={12} />
          </span>
        ))}
    </span>
  );
}
