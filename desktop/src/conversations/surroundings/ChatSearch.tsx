import './surroundings.css';
import { useId, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { dayLabel, timeOfDay } from '../../format/dates';
import { excerpt } from '../../format/markdown-text';
import { useDebounced } from '../../hooks/use-debounced';
import { useLoad } from '../../hooks/use-load';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { readChatHistory } from '../read-records';
import type { ChatHistory, ChatHit } from '../records';
import { HIT_EXCERPT, SEARCH_SETTLE_MS, type SearchTerms, searchIsOn, searchPath } from './chat-search';

export interface ChatSearchProps {
  /** A found message's id. */
  onPick: (messageId: number) => void;
  onClose: () => void;
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get'>;
}

export const SEARCH_HINT =
  'Anything said in your chat with Tumbit, in the apps, on WhatsApp or iMessage: find it by its words, or the days to look in.';

function hitWhen(hit: ChatHit): string {
  const day = dayLabel(hit.at);
  const time = timeOfDay(hit.at);
  return day && time ? `${day}, ${time}` : day || time;
}

/** The search of the person's chat, by words and days. */
export function ChatSearch({ onPick, onClose, client = apiClient }: ChatSearchProps) {
  const [typed, setTyped] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const words = useDebounced(typed, SEARCH_SETTLE_MS).trim();
  const terms: SearchTerms = { words, from, to };
  const on = searchIsOn(terms);
  const found = useLoad<ChatHistory | null>(
    async () => (on ? readChatHistory(await client.get(searchPath(terms))) : null),
    [on, words, from, to, client],
  );
  const fromId = useId();
  const toId = useId();
  const answer = on ? found.data : undefined;
  const busy = on && found.loading;

  return (
    <section
      className="chat-search"
      aria-label="Search the chat"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
    >
      <div className="chat-search__fields">
        <label className="chat-search__box">
          <Icon name="search" size={15} className="chat-search__box-icon" />
          <input
            className="chat-search__input"
            type="search"
            // biome-ignore lint/a11y/noAutofocus: the search is opened to type into it
            autoFocus
            placeholder="Search your chat with Tumbit"
            aria-label="Words to look for"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </label>
        <div className="chat-search__days">
          <label className="chat-search__day" htmlFor={fromId}>
            <span className="chat-search__day-label">From</span>
            <input
              id={fromId}
              className="kit-input chat-search__day-input"
              type="date"
              value={from}
              max={to || undefined}
              onChange={(event) => setFrom(event.target.value)}
            />
          </label>
          <label className="chat-search__day" htmlFor={toId}>
            <span className="chat-search__day-label">To</span>
            <input
              id={toId}
              className="kit-input chat-search__day-input"
              type="date"
              value={to}
              min={from || undefined}
              onChange={(event) => setTo(event.target.value)}
            />
          </label>
        </div>
      </div>
      <div className="chat-search__results" aria-live="polite" aria-busy={busy}>
        {!on ? (
          <p className="chat-search__hint">{SEARCH_HINT}</p>
        ) : (
          <>
            <ErrorNotice error={found.error} />
            {answer && answer.messages.length > 0 && (
              <>
                <h3 className="chat-search__heading">Messages</h3>
                <ul className="chat-search__hits">
                  {answer.messages.map((hit) => (
                    <li key={hit.id}>
                      <button type="button" className="chat-search__hit" onClick={() => onPick(hit.id)}>
                        <span className="chat-search__hit-head">
                          <span className="chat-search__hit-who">
                            {hit.author === 'tumbit' ? 'Tumbit' : 'You'}
                          </span>
                          {hit.where && <span className="chat-search__hit-where">{hit.where}</span>}
                          <span className="chat-search__hit-when">{hitWhen(hit)}</span>
                        </span>
                        <span className="chat-search__hit-said">
                          {excerpt(hit.said, HIT_EXCERPT) || '(attachments)'}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
                {answer.more && (
                  <p className="chat-search__hint">More messages match: add words, or narrow the days.</p>
                )}
              </>
            )}
            {answer && answer.messages.length === 0 && <p className="chat-search__hint">Nothing found.</p>}
          </>
        )}
      </div>
    </section>
  );
}
