import './Clients.css';
import { useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { useAction } from '../../hooks/use-action';
import { useLoad } from '../../hooks/use-load';
import { ConfirmButton } from '../../kit/ConfirmButton';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { LoadingState } from '../../kit/LoadingState';
import { PageHeader } from '../../kit/PageHeader';
import { useActivityRoute } from '../../live/live-context';
import { navigate } from '../../routes/hash-route';
import { ClientBrainTab } from './ClientBrainTab';
import { ClientItemsTab } from './ClientItemsTab';
import { ClientStyleTab } from './ClientStyleTab';
import { canSave, changedFields, formOf, isUnsaved, saveBody } from './client-form';
import {
  CLIENT_FIELDS,
  type Client,
  type ClientForm,
  type ClientItemKind,
  readClient,
} from './client-records';
import { loadClients } from './clients-cache';

type ClientsClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

export interface ClientDetailPageProps {
  /** A client's id, or "new". */
  selected: string;
  client?: ClientsClient;
  reloadClients?: () => Promise<unknown>;
}

type Tab = 'brain' | ClientItemKind | 'style';
const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: 'brain', label: 'What Tumbit knows' },
  { tab: 'notes', label: 'Notes' },
  { tab: 'meetings', label: 'Meetings' },
  { tab: 'documents', label: 'Documents' },
  { tab: 'drafts', label: 'Drafts' },
  { tab: 'style', label: 'Writing style' },
];

/** A cache read after a change may fail: the screens keep the list they had. */
const quietly = (reload: () => Promise<unknown>) => void reload().catch(() => {});

export function ClientDetailPage({
  selected,
  client = apiClient,
  reloadClients = loadClients,
}: ClientDetailPageProps) {
  const isNew = selected === 'new';
  const load = useLoad<Client | null>(
    async () => (isNew ? null : readClient(await client.get(apiPath`/clients/${selected}`))),
    [client, selected, isNew],
  );
  const record = isNew ? null : (load.data ?? null);
  const [form, setForm] = useState<ClientForm>(() => formOf(null));
  // The form follows the client each time its record changes.
  useEffect(() => setForm(formOf(record)), [record]);

  const action = useAction();
  const changed = changedFields(form, record);
  const unsaved = isUnsaved(form, record);
  const unsavedNow = useRef(unsaved);
  unsavedNow.current = unsaved;

  useActivityRoute('clients', (payload) => {
    if (isNew || payload.target_type !== 'client' || payload.target_id !== selected) return;
    if (payload.action === 'client.deleted') navigate('clients');
    else if (!unsavedNow.current) load.reload();
  });

  const [tab, setTab] = useState<Tab>('brain');
  const tabsId = useId();

  const save = () =>
    action.run(async () => {
      const body = saveBody(form, changed);
      if (isNew) {
        const made = readClient(await client.post('/clients', body));
        quietly(reloadClients);
        navigate(`clients/${encodeURIComponent(made.id)}`);
        return;
      }
      const answer = readClient(await client.patch(apiPath`/clients/${selected}`, body));
      load.setData(answer);
      quietly(reloadClients);
    });
  const archive = (what: 'archive' | 'restore') =>
    action.run(async () => {
      const answer = readClient(await client.post(`${apiPath`/clients/${selected}`}/${what}`));
      load.setData(answer);
      quietly(reloadClients);
    });
  const remove = () =>
    action.run(async () => {
      await client.delete(apiPath`/clients/${selected}`);
      quietly(reloadClients);
      navigate('clients');
    });

  const kicker = isNew ? '// New client' : record?.archived_at ? '// Archived client' : '// Client';
  const title = isNew ? 'Add client' : (record?.name ?? (load.error ? 'Client' : 'Loading…'));
  const field = (name: keyof ClientForm) => ({
    value: form[name],
    onChange: (event: { target: { value: string } }) =>
      setForm((now) => ({ ...now, [name]: event.target.value })),
  });

  return (
    <div className="cl-page">
      <PageHeader
        kicker={kicker}
        title={title}
        actions={
          <>
            <a className="kit-button cl-link-button" data-variant="quiet" href="#/clients">
              <Icon name="back" size={15} />
              All clients
            </a>
            {record &&
              (record.archived_at ? (
                <button
                  type="button"
                  className="kit-button"
                  disabled={action.busy}
                  onClick={() => void archive('restore')}
                >
                  Restore
                </button>
              ) : (
                <button
                  type="button"
                  className="kit-button"
                  disabled={action.busy}
                  onClick={() => void archive('archive')}
                >
                  Archive
                </button>
              ))}
            {!isNew && (
              <ConfirmButton
                label="Delete"
                confirmLabel="Delete client"
                disabled={action.busy}
                onConfirm={() => void remove()}
              />
            )}
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              disabled={!canSave(form, record, action.busy) || (!isNew && !record)}
              onClick={() => void save()}
            >
              {isNew ? 'Create' : 'Save'}
            </button>
          </>
        }
      />
      <ErrorNotice error={action.error ?? load.error} />
      {!isNew && !record && load.loading && !load.error && <LoadingState label="Loading the client…" />}
      {(isNew || record) && (
        <form
          className="cl-form kit-card"
          data-unsaved={unsaved || undefined}
          onSubmit={(event) => {
            event.preventDefault();
            if (canSave(form, record, action.busy)) void save();
          }}
        >
          <div className="cl-form__row">
            {CLIENT_FIELDS.map(({ field: name, label }) => (
              <label key={name} className="kit-field">
                <span className="kit-field__label">{label}</span>
                <input
                  className="kit-input"
                  type={name === 'email' ? 'email' : name === 'phone' ? 'tel' : 'text'}
                  required={name === 'name'}
                  {...field(name)}
                />
              </label>
            ))}
          </div>
          <label className="kit-field">
            <span className="kit-field__label">Address</span>
            <textarea className="kit-textarea" rows={2} {...field('address')} />
          </label>
          <label className="kit-field">
            <span className="kit-field__label">Background</span>
            <textarea
              className="kit-textarea"
              rows={4}
              placeholder="What everyone at your company should know about this client."
              {...field('notes')}
            />
          </label>
          {unsaved && <p className="cl-form__unsaved">Unsaved changes</p>}
        </form>
      )}
      {record && (
        <section className="cl-tabs-area" aria-label="About this client">
          <div className="cl-tabs" role="tablist" aria-label="About this client">
            {TABS.map((each) => (
              <button
                key={each.tab}
                type="button"
                role="tab"
                id={`${tabsId}-${each.tab}`}
                aria-selected={tab === each.tab}
                aria-controls={`${tabsId}-panel`}
                className="cl-tabs__tab"
                onClick={() => setTab(each.tab)}
              >
                {each.label}
              </button>
            ))}
          </div>
          <div
            className="cl-tab-panel"
            role="tabpanel"
            id={`${tabsId}-panel`}
            aria-labelledby={`${tabsId}-${tab}`}
          >
            {tab === 'brain' && (
              <ClientBrainTab
                clientId={record.id}
                foundByTumbit={record.found_by === 'tumbit'}
                client={client}
              />
            )}
            {tab === 'style' && <ClientStyleTab clientId={record.id} client={client} />}
            {tab !== 'brain' && tab !== 'style' && (
              <ClientItemsTab clientId={record.id} kind={tab} client={client} />
            )}
          </div>
        </section>
      )}
    </div>
  );
}
