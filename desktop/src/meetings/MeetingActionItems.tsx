import { useState } from 'react';
import { EmptyState } from '../kit/EmptyState';
import { Icon } from '../kit/Icon';
import { actionItemHead } from './meeting-text';

export function MeetingActionItems({ items }: { items: readonly string[] }) {
  const [copied, setCopied] = useState(false);
  if (items.length === 0) {
    return (
      <EmptyState
        title="No action items"
        text="Tumbit lists the follow-ups here once it has written the notes."
      />
    );
  }
  const copy = () => {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return;
    void clipboard.writeText(items.map((item) => `- ${item}`).join('\n')).then(
      () => setCopied(true),
      () => undefined,
    );
  };
  return (
    <div className="mtg-actions">
      <ul className="mtg-actions__list">
        {items.map((item, index) => {
          const head = actionItemHead(item);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: two items may read the same
            <li key={index} className="mtg-actions__item">
              <span className="mtg-actions__check" aria-hidden="true">
                <Icon name="check" size={12} />
              </span>
              <span>
                {head ? (
                  <>
                    <strong>{head.head}</strong>:{head.rest}
                  </>
                ) : (
                  item
                )}
              </span>
            </li>
          );
        })}
      </ul>
      <button type="button" className="kit-button" data-size="sm" onClick={copy}>
        <Icon name={copied ? 'check' : 'notes'} size={14} />
        {copied ? 'Copied' : 'Copy them'}
      </button>
    </div>
  );
}
