import './TextFileEditor.css';
import { type KeyboardEvent, useState } from 'react';
import { apiClient } from '../../api/client';
import { Markdown } from '../../conversations/markdown/Markdown';
import { useLoad } from '../../hooks/use-load';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { LoadingState } from '../../kit/LoadingState';
import { UNSAVED_ATTRIBUTE } from '../../navigation/unsaved-work';
import { EditorBar } from './EditorBar';
import { readFileContent, type TextContent } from './file-records';
import { isSaveKey } from './save-key';
import { type SaveClient, useVersionedSave } from './use-versioned-save';

export interface EditorClient extends SaveClient {
  get(path: string): Promise<unknown>;
}

export interface EditorProps {
  /** The file's service path, `/files/{place}/{id}`. */
  file: string;
  editable: boolean;
  client?: EditorClient;
}

/**
 * What a load does to the edits: the first load and "Open the latest" take the file's text; the load
 * after a save keeps whatever was typed while the save was under way.
 */
type Arrival = { take: 'all' } | { take: 'unless-edited-since'; sent: string };

/** A plain text or Markdown file, read and edited as text and saved whole. */
export function TextFileEditor({ file, editable, client = apiClient }: EditorProps) {
  const load = useLoad(async () => readFileContent(await client.get(`${file}/content`)), [file, client]);
  const content: TextContent | null = load.data?.format === 'text' ? load.data : null;
  const [base, setBase] = useState('');
  const [edited, setEdited] = useState('');
  // The content the edits stand on, and what the next arrival does to them.
  const [applied, setApplied] = useState<TextContent | null>(null);
  const [arrival, setArrival] = useState<Arrival>({ take: 'all' });
  const saving = useVersionedSave(file, content?.version ?? null, client);
  const [reading, setReading] = useState(true);

  // Taken while drawing, so that no keystroke can land between the content's arrival and its text.
  if (content && content !== applied) {
    setApplied(content);
    setArrival({ take: 'all' });
    setBase(content.text);
    setEdited((current) =>
      arrival.take === 'unless-edited-since' && current !== arrival.sent ? current : content.text,
    );
  }

  if (!content || content !== applied) {
    if (load.error != null && !load.loading) return <ErrorNotice error={load.error} />;
    return <LoadingState label="Opening the file…" />;
  }

  const unsaved = edited !== base;
  const markdown = content.markdown;
  const showText = !markdown || !reading;

  const save = async (force: boolean) => {
    if (!unsaved || saving.state === 'saving') return;
    const sent = edited;
    if (await saving.save({ text: sent }, force)) {
      // The service holds what was sent, whatever the reload answers.
      setBase(sent);
      setArrival({ take: 'unless-edited-since', sent });
      load.reload();
    }
  };

  // The latest content replaces the edits; the conflict they met is over with them.
  const reloadLatest = () => {
    setArrival({ take: 'all' });
    saving.reset();
    load.reload();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isSaveKey(event)) return;
    event.preventDefault();
    if (editable) void save(false);
  };

  const tools = markdown && (
    <fieldset className="fv-switch">
      <legend className="kit-visually-hidden">Show</legend>
      <button
        type="button"
        className="fv-switch__option"
        aria-pressed={reading}
        onClick={() => setReading(true)}
      >
        Read
      </button>
      <button
        type="button"
        className="fv-switch__option"
        aria-pressed={!reading}
        onClick={() => setReading(false)}
      >
        {editable ? 'Edit' : 'Source'}
      </button>
    </fieldset>
  );

  return (
    <div className="fv-text-editor" {...{ [UNSAVED_ATTRIBUTE]: unsaved || undefined }}>
      <EditorBar
        tools={tools}
        state={saving.state}
        error={saving.error}
        unsaved={unsaved}
        editable={editable}
        onSave={(force) => void save(force)}
        onReload={reloadLatest}
      />
      <ErrorNotice error={load.error} />
      {showText ? (
        <textarea
          className="fv-text-editor__text"
          aria-label="File text"
          value={edited}
          readOnly={!editable}
          spellCheck={markdown}
          onChange={(event) => setEdited(event.target.value)}
          onKeyDown={onKeyDown}
        />
      ) : (
        <div className="fv-text-editor__read">
          <article className="fv-text-editor__prose">
            <Markdown text={edited} />
          </article>
        </div>
      )}
    </div>
  );
}
