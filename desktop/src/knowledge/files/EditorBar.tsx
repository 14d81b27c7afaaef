import './EditorBar.css';
import type { ReactNode } from 'react';
import { shortcutLabel } from '../../format/shortcut-label';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import type { SaveState } from './use-versioned-save';

export interface EditorStatus {
  text: string;
  tone: 'quiet' | 'warning' | 'positive';
}

/** The bar's status: the first that applies of saving, unsaved, saved and view only. */
export function editorStatus(state: SaveState, unsaved: boolean, editable: boolean): EditorStatus | null {
  if (state === 'saving') return { text: 'Saving…', tone: 'quiet' };
  if (unsaved) return { text: 'Unsaved', tone: 'warning' };
  if (state === 'saved') return { text: 'Saved', tone: 'positive' };
  if (editable) return null;
  return { text: 'View only', tone: 'quiet' };
}

export interface EditorBarProps {
  /** The editor's own tools, on the left. */
  tools?: ReactNode;
  state: SaveState;
  error: unknown;
  unsaved: boolean;
  editable: boolean;
  onSave(force: boolean): void;
  /** Loads the content again, dropping the edits. */
  onReload(): void;
}

/** The bar above every editor: its tools, the save status and Save; a conflict's choice under it. */
export function EditorBar({ tools, state, error, unsaved, editable, onSave, onReload }: EditorBarProps) {
  const status = editorStatus(state, unsaved, editable);
  return (
    <div className="fv-editor-bar">
      <div className="fv-editor-bar__row" role="toolbar" aria-label="Editing">
        <div className="fv-editor-bar__tools">{tools}</div>
        <div className="fv-editor-bar__end">
          <span className="fv-editor-bar__status" role="status" aria-live="polite" data-tone={status?.tone}>
            {status && (
              <>
                <span className="fv-editor-bar__dot" aria-hidden="true" />
                {status.text}
              </>
            )}
          </span>
          {editable && (
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              data-size="sm"
              disabled={!unsaved || state === 'saving'}
              title={`Save (${shortcutLabel('Mod+S')})`}
              onClick={() => onSave(false)}
            >
              <Icon name="check" size={14} />
              Save
            </button>
          )}
        </div>
      </div>
      {state === 'conflict' && (
        <div className="fv-editor-bar__conflict" role="alert">
          <Icon name="info" size={16} className="fv-editor-bar__conflict-icon" />
          <p className="fv-editor-bar__conflict-text">
            This file was changed since you opened it. Saving now replaces those changes.
          </p>
          <div className="fv-editor-bar__conflict-actions">
            <button type="button" className="kit-button" data-size="sm" onClick={onReload}>
              Open the latest
            </button>
            <button
              type="button"
              className="kit-button"
              data-variant="danger"
              data-size="sm"
              onClick={() => onSave(true)}
            >
              Save anyway
            </button>
          </div>
        </div>
      )}
      {error != null && (
        <div className="fv-editor-bar__error">
          <ErrorNotice error={error} />
        </div>
      )}
    </div>
  );
}
