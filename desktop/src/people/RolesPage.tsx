import './people.css';
import { type FormEvent, useState } from 'react';
import { useAccess } from '../access/access-context';
import { apiClient } from '../api/client';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { LoadingState } from '../kit/LoadingState';
import { PageHeader } from '../kit/PageHeader';
import { peopleCount, type RoleSummary, readRole, readRoleSummaries } from './access-records';
import { RoleEditor } from './RoleEditor';
import { type AccessClient, useAccessCatalog } from './use-access-catalog';

export interface RolesPageProps {
  client?: AccessClient;
}

/** Roles & access: the company's roles beside the editor of the one selected. */
export function RolesPage({ client = apiClient }: RolesPageProps = {}) {
  const { can } = useAccess();
  const roles = useLoad(async () => readRoleSummaries(await client.get('/iam/roles')), [client]);
  const catalog = useAccessCatalog(client);
  const [pressed, setPressed] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const list = roles.data ?? [];
  const selected = list.find((role) => role.id === pressed)?.id ?? list[0]?.id ?? null;

  return (
    <div className="ppl-page">
      <PageHeader
        kicker="People"
        title="Roles & access"
        actions={
          can('iam:ManageRoles') && (
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              aria-expanded={formOpen}
              onClick={() => setFormOpen((open) => !open)}
            >
              New role
            </button>
          )
        }
      />
      <NewRoleForm
        hidden={!formOpen}
        roles={list}
        client={client}
        onCreated={(id) => {
          setFormOpen(false);
          setPressed(id);
          roles.reload();
        }}
        onCancel={() => setFormOpen(false)}
      />
      <div className="ppl-split">
        <nav className="ppl-role-list" aria-label="Roles">
          {roles.loading && !roles.data && <LoadingState inline />}
          {list.map((role) => (
            <button
              key={role.id}
              type="button"
              className="ppl-role-item"
              aria-current={role.id === selected ? 'true' : undefined}
              onClick={() => setPressed(role.id)}
            >
              <span className="ppl-role-item__name">
                {role.name}
                {role.is_system && <span className="ppl-badge">Fixed</span>}
              </span>
              <span className="ppl-role-item__count">{peopleCount(role.member_count)}</span>
            </button>
          ))}
        </nav>
        <div className="ppl-split__main">
          {catalog.error != null && !catalog.data && <ErrorNotice error={catalog.error} />}
          {selected !== null && catalog.data && (
            <RoleEditor
              key={selected}
              roleId={selected}
              catalog={catalog.data}
              client={client}
              onChanged={roles.reload}
              onDeleted={() => {
                setPressed(null);
                roles.reload();
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

interface NewRoleFormProps {
  hidden: boolean;
  roles: readonly RoleSummary[];
  client: AccessClient;
  onCreated: (id: string) => void;
  onCancel: () => void;
}

/** The new-role form; it keeps what was typed while hidden, so Cancel loses nothing. */
function NewRoleForm({ hidden, roles, client, onCreated, onCancel }: NewRoleFormProps) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [copyFrom, setCopyFrom] = useState('');
  const create = useAction();
  if (hidden) return null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === '') return;
    void create.run(async () => {
      const role = readRole(
        await client.post('/iam/roles', {
          name,
          description: description === '' ? null : description,
          copy_from: copyFrom === '' ? null : copyFrom,
        }),
      );
      setName('');
      setDescription('');
      onCreated(role.id);
    });
  };
  return (
    <form className="ppl-new-role kit-card" aria-label="New role" onSubmit={submit}>
      <ErrorNotice error={create.error} />
      <div className="ppl-new-role__fields">
        <label className="kit-field">
          <span className="kit-field__label">Name</span>
          <input
            className="kit-input"
            // biome-ignore lint/a11y/noAutofocus: the form opens on the person's press to type a name
            autoFocus
            value={name}
            placeholder="e.g. Consultant"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="kit-field">
          <span className="kit-field__label">Description</span>
          <input
            className="kit-input"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <label className="kit-field">
          <span className="kit-field__label">Start from</span>
          <select
            className="kit-select"
            value={copyFrom}
            onChange={(event) => setCopyFrom(event.target.value)}
          >
            <option value="">Nothing switched on</option>
            {roles.map((role) => (
              <option key={role.id} value={role.id}>
                {role.name}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="ppl-new-role__actions">
        <button type="button" className="kit-button" data-variant="quiet" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="submit"
          className="kit-button"
          data-variant="primary"
          disabled={name.trim() === '' || create.busy}
        >
          Create
        </button>
      </div>
    </form>
  );
}
