import { useState } from 'react';
import { useAccess } from '../access/access-context';
import { apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { shortWhen } from '../format/dates';
import { firstWord } from '../format/names';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { navigate } from '../routes/hash-route';
import { useMe } from '../session/session-context';
import { readPersonAccess, readRoleSummaries, sharingCategoryLabel } from './access-records';
import { managerChoices, type OrgPerson } from './org-records';
import { PersonAccessEditor } from './PersonAccessEditor';
import type { AccessClient } from './use-access-catalog';

export interface OrgPersonPanelProps {
  person: OrgPerson;
  people: readonly OrgPerson[];
  canEditOrg: boolean;
  onChanged: () => void;
  onClose: () => void;
  client?: AccessClient;
}

/** Where the agent lives: "desktop app" and the person's other residences. */
function residenceLine(residences: readonly string[]): string {
  return ['desktop app', ...residences.map((kind) => (kind === 'whatsapp' ? 'WhatsApp' : kind))].join(', ');
}

function agentLine(agent: OrgPerson['agent']): string {
  if (!agent.has_host) return 'No agent host yet';
  const state = agent.online
    ? 'Online'
    : agent.last_seen_at
      ? `Offline, last seen ${shortWhen(agent.last_seen_at)}`
      : 'Offline';
  return `${state} · lives in ${residenceLine(agent.residences)}`;
}

/** One person of the chart: their agent, their place in the company, and their access where allowed. */
export function OrgPersonPanel({
  person,
  people,
  canEditOrg,
  onChanged,
  onClose,
  client = apiClient,
}: OrgPersonPanelProps) {
  const { user } = useMe();
  const { can } = useAccess();
  const isViewer = person.id === user.id;
  const mayEditMembers = can('team:EditMember');
  const roles = useLoad(
    async () => (mayEditMembers ? readRoleSummaries(await client.get('/iam/roles')) : []),
    [client, mayEditMembers],
  );
  const seesAccess = isViewer || person.can_manage;
  const access = useLoad(
    async () => (seesAccess ? readPersonAccess(await client.get(apiPath`/iam/people/${person.id}`)) : null),
    [client, person.id, seesAccess],
  );
  const change = useAction();
  const [title, setTitle] = useState(person.title ?? '');
  const assignable = (roles.data ?? []).filter((role) => role.assignable);
  const showsRole = mayEditMembers && assignable.length > 0 && !isViewer;
  const first = firstWord(person.full_name);

  const send = (request: () => Promise<unknown>) =>
    change.run(async () => {
      await request();
      onChanged();
      access.reload();
    });

  const about = [
    person.title,
    person.role.name !== person.title ? person.role.name : null,
    person.manager_name ? `reports to ${person.manager_name}` : null,
  ].filter((part): part is string => !!part);

  return (
    <aside className="ppl-panel" aria-label={person.full_name}>
      <header className="ppl-panel__head">
        <div>
          <h2 className="ppl-panel__name">{person.full_name}</h2>
          {about.length > 0 && <p className="ppl-panel__about">{about.join(' · ')}</p>}
        </div>
        <div className="ppl-panel__actions">
          {!isViewer && (
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              onClick={() => navigate(apiPath`inbox/new/${person.id}`)}
            >
              Message
            </button>
          )}
          <button
            type="button"
            className="kit-icon-button"
            data-size="sm"
            aria-label="Close"
            title="Close"
            onClick={onClose}
          >
            ×
          </button>
        </div>
      </header>
      <ErrorNotice error={change.error} />

      <section className="ppl-panel__section" aria-label="Their agent">
        <h3 className="ppl-kicker">Their agent</h3>
        <p className="ppl-panel__line">
          <span className="ppl-status-dot" data-online={person.agent.online ? '' : undefined} />
          {agentLine(person.agent)}
        </p>
        {!isViewer && (
          <p className="ppl-panel__line" data-muted="">
            Shares with your agent:{' '}
            {person.shares_with_you.length > 0
              ? person.shares_with_you.map(sharingCategoryLabel).join(', ')
              : 'nothing'}
          </p>
        )}
      </section>

      {(canEditOrg || assignable.length > 0) && (
        <section className="ppl-panel__section" aria-label="Place in the company">
          <h3 className="ppl-kicker">Place in the company</h3>
          <div className="ppl-fields">
            {canEditOrg && (
              <>
                <label className="kit-field">
                  <span className="kit-field__label">Reports to</span>
                  <select
                    className="kit-select"
                    value={person.manager_id ?? ''}
                    disabled={change.busy}
                    onChange={(event) => {
                      const managerId = event.target.value === '' ? null : event.target.value;
                      void send(() =>
                        client.patch(apiPath`/org/people/${person.id}`, { manager_id: managerId }),
                      );
                    }}
                  >
                    <option value="">Nobody</option>
                    {managerChoices(people, person.id).map((someone) => (
                      <option key={someone.id} value={someone.id}>
                        {someone.full_name}
                      </option>
                    ))}
                  </select>
                </label>
                <form
                  className="ppl-inline"
                  onSubmit={(event) => {
                    event.preventDefault();
                    void send(() => client.patch(apiPath`/org/people/${person.id}`, { title }));
                  }}
                >
                  <label className="kit-field">
                    <span className="kit-field__label">Title</span>
                    <input
                      className="kit-input"
                      value={title}
                      placeholder="e.g. Senior consultant"
                      onChange={(event) => setTitle(event.target.value)}
                    />
                  </label>
                  <button
                    type="submit"
                    className="kit-button"
                    disabled={title === (person.title ?? '') || change.busy}
                  >
                    Save
                  </button>
                </form>
              </>
            )}
            {showsRole && (
              <label className="kit-field">
                <span className="kit-field__label">Role</span>
                <select
                  className="kit-select"
                  value={person.role.id}
                  disabled={change.busy}
                  onChange={(event) => {
                    const roleId = event.target.value;
                    void send(() =>
                      client.patch(apiPath`/company/members/${person.id}`, { role_id: roleId }),
                    );
                  }}
                >
                  {!assignable.some((role) => role.id === person.role.id) && (
                    <option value={person.role.id}>{person.role.name}</option>
                  )}
                  {assignable.map((role) => (
                    <option key={role.id} value={role.id}>
                      {role.name}
                    </option>
                  ))}
                </select>
              </label>
            )}
          </div>
        </section>
      )}

      {seesAccess ? (
        access.data && (
          <section className="ppl-panel__section" aria-label="Access">
            <PersonAccessEditor access={access.data} onChanged={access.reload} client={client} />
          </section>
        )
      ) : (
        <p className="ppl-panel__line" data-muted="">
          Only the people who manage {first} can see their access.
        </p>
      )}
    </aside>
  );
}
