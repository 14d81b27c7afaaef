import './surroundings.css';
import { useId } from 'react';
import { Icon } from '../../kit/Icon';
import type { Message, Run } from '../records';
import { upNextText } from './up-next';

export interface UpNextQueueProps {
  /** Oldest first. */
  runs: readonly Run[];
  /** The loaded messages by id. */
  requests: ReadonlyMap<number, Message>;
  onRemove: (run: Run) => void;
}

/** The requests waiting their turn under the thread's working bubbles. */
export function UpNextQueue({ runs, requests, onRemove }: UpNextQueueProps) {
  const heading = useId();
  return (
    <section className="chat-up-next" aria-labelledby={heading}>
      <h2 className="chat-up-next__heading" id={heading}>
        Up next
      </h2>
      <ol className="chat-up-next__list">
        {runs.map((run) => (
          <li key={run.id} className="chat-up-next__item" data-run-id={run.id}>
            <span className="chat-up-next__text">{upNextText(run, requests)}</span>
            <button
              type="button"
              className="kit-icon-button"
              data-size="sm"
              aria-label="Take it out of the line"
              title="Take it out of the line"
              onClick={() => onRemove(run)}
            >
              <Icon name="close" size={13} />
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
