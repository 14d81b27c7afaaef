import { useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { queryString } from '../../format/query-string';
import { useAction } from '../../hooks/use-action';
import { useLoad } from '../../hooks/use-load';
import { ConfirmButton } from '../../kit/ConfirmButton';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { LoadingState } from '../../kit/LoadingState';
import { useActivityRoute } from '../../live/live-context';
import { readWritingStyles } from './client-records';

export interface WritingStyleListProps {
  /** A client's styles; without one the person's own. */
  clientId?: string | null;
  namePlaceholder: string;
  instructionsPlaceholder: string;
  client?: Pick<ApiClient, 'get' | 'post' | 'delete'>;
}

/** The named sets of instructions Tumbit follows when it drafts: a client's, or the person's own. */
export function WritingStyleList({
  clientId = null,
  namePlaceholder,
  instructionsPlaceholder,
  client = apiClient,
}: WritingStyleListProps) {
  const list = useLoad(async () => {
    const styles = readWritingStyles(await client.get(`/styles${queryString({ client_id: clientId })}`));
    return styles.filter((style) =>
      clientId !== null ? style.client_id === clientId : style.user_id !== null,
    );
  }, [client, clientId]);
  useActivityRoute(clientId !== null ? `clients/${clientId}` : 'settings', (payload) => {
    if (payload.target_type === 'style') list.reload();
  });
  const action = useAction();
  const [name, setName] = useState('');
  const [instructions, setInstructions] = useState('');
  const ready = name.trim() !== '' && instructions.trim() !== '';

  const add = () =>
    action.run(async () => {
      await client.post(
        '/styles',
        clientId !== null
          ? { target: 'client', client_id: clientId, name, instructions }
          : { target: 'me', name, instructions },
      );
      setName('');
      setInstructions('');
      list.reload();
    });
  const remove = (id: string) =>
    action.run(async () => {
      await client.delete(apiPath`/styles/${id}`);
      list.reload();
    });

  const styles = list.data ?? [];
  return (
    <div className="cl-styles">
      <ErrorNotice error={action.error ?? list.error} />
      {list.data === undefined && list.loading && !list.error && <LoadingState inline />}
      {styles.length > 0 && (
        <ul className="cl-style-list">
          {styles.map((style) => (
            <li key={style.id} className="cl-style">
              <div className="cl-style__head">
                <h3 className="cl-style__name">{style.name}</h3>
                <ConfirmButton
                  label="Remove"
                  confirmLabel="Remove style"
                  onConfirm={() => void remove(style.id)}
                />
              </div>
              <p className="cl-style__instructions">{style.instructions}</p>
            </li>
          ))}
        </ul>
      )}
      <form
        className="cl-style-form"
        onSubmit={(event) => {
          event.preventDefault();
          if (ready && !action.busy) void add();
        }}
      >
        <label className="kit-field">
          <span className="kit-field__label">Name</span>
          <input
            className="kit-input"
            placeholder={namePlaceholder}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="kit-field">
          <span className="kit-field__label">Instructions</span>
          <textarea
            className="kit-textarea"
            rows={3}
            placeholder={instructionsPlaceholder}
            value={instructions}
            onChange={(event) => setInstructions(event.target.value)}
          />
        </label>
        <div className="cl-style-form__actions">
          <button
            type="submit"
            className="kit-button"
            data-variant="primary"
            disabled={!ready || action.busy}
          >
            Add style
          </button>
        </div>
      </form>
    </div>
  );
}
