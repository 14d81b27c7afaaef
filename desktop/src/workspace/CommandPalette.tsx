import './CommandPalette.css';
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { trapTabFocus } from '../kit/focus-trap';
import { Icon } from '../kit/Icon';
import { useModalLayer } from '../kit/layers';
import type { WorkspaceMenuSection } from '../navigation/workspace-menu';
import { clampHighlight, moveHighlight, paletteResults, paletteStatus } from './palette-results';

export interface CommandPaletteProps {
  /** The sidebar's sections, already filtered by access. */
  sections: readonly WorkspaceMenuSection[];
  goTo: (route: string) => void;
  /** A press on the dimmed layer around it; Escape is the shell's. */
  onClose: () => void;
}

/** "Find anything": every page the person may open, filtered as they type. Shown only while open. */
export function CommandPalette({ sections, goTo, onClose }: CommandPaletteProps) {
  const [query, setQuery] = useState('');
  const [rawHighlight, setHighlight] = useState(0);
  const results = useMemo(() => paletteResults(sections, query), [sections, query]);
  const highlight = clampHighlight(rawHighlight, results.length);
  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useModalLayer('palette');

  useEffect(() => {
    searchRef.current?.focus();
  }, []);

  useEffect(() => {
    const option = listRef.current?.children[highlight];
    option?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight(moveHighlight(highlight, results.length, event.key === 'ArrowDown' ? 1 : -1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const chosen = results[highlight];
      if (chosen) goTo(chosen.item.route);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press outside the palette closes it; Escape is the keyboard's way
    <div
      className="ws-palette-layer"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="ws-palette"
        role="dialog"
        aria-modal="true"
        aria-label="Find anything"
        onKeyDown={trapTabFocus}
      >
        <div className="ws-palette__search">
          <Icon name="search" size={18} className="ws-palette__search-icon" />
          <input
            ref={searchRef}
            className="ws-palette__field"
            type="text"
            role="combobox"
            aria-label="Search destinations"
            aria-expanded={results.length > 0}
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={results.length > 0 ? optionId(highlight) : undefined}
            placeholder="Search pages and tools…"
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              setHighlight(0);
            }}
            onKeyDown={onSearchKey}
          />
          <kbd className="kit-kbd ws-palette__esc">Esc</kbd>
        </div>
        {results.length > 0 ? (
          <div
            ref={listRef}
            id={listId}
            className="ws-palette__results"
            role="listbox"
            aria-label="Destinations"
          >
            {results.map((result, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the search field moves over the options with the arrow keys
              <div
                key={result.item.route}
                id={optionId(index)}
                className="ws-palette__result"
                role="option"
                aria-selected={index === highlight}
                // The focus stays in the search field; a press only chooses.
                tabIndex={-1}
                onMouseDown={(event) => event.preventDefault()}
                onMouseMove={() => {
                  if (index !== highlight) setHighlight(index);
                }}
                onClick={() => goTo(result.item.route)}
              >
                <span className="ws-palette__result-icon">
                  <Icon name={result.item.icon} size={16} />
                </span>
                <span className="ws-palette__result-label">{result.item.label}</span>
                <span className="ws-palette__result-group">{result.group}</span>
                <span className="ws-palette__result-arrow" aria-hidden="true">
                  →
                </span>
              </div>
            ))}
          </div>
        ) : (
          <div className="ws-palette__empty">
            <p className="ws-palette__empty-title">No matching page</p>
            <p className="ws-palette__empty-text">Try a shorter search, or ask Tumbit for help.</p>
            <button type="button" className="kit-button" data-size="sm" onClick={() => goTo('chat')}>
              <Icon name="chat" size={14} />
              Open Tumbit
            </button>
          </div>
        )}
        <div className="kit-visually-hidden" role="status">
          {paletteStatus(results, highlight)}
        </div>
        <footer className="ws-palette__footer">
          <span>
            <kbd className="kit-kbd">↑↓</kbd> Navigate
          </span>
          <span>
            <kbd className="kit-kbd">↵</kbd> Open
          </span>
          <span>
            <kbd className="kit-kbd">Esc</kbd> Close
          </span>
        </footer>
      </div>
    </div>
  );
}
