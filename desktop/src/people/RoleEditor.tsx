import { apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { formatNumber } from '../format/numbers';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ConfirmButton } from '../kit/ConfirmButton';
import { ErrorNotice } from '../kit/ErrorNotice';
import {
  type AccessCatalog,
  isSharingAudience,
  type Role,
  readRole,
  type SharingAudience,
} from './access-records';
import type { AccessClient } from './use-access-catalog';

export interface RoleEditorProps {
  roleId: string;
  catalog: AccessCatalog;
  onChanged: () => void;
  onDeleted: () => void;
  client?: AccessClient;
}

type RoleChange =
  { grant_actions: string[] } | { revoke_actions: string[] } | { sharing: Record<string, SharingAudience> };

/** One role: its keys by catalogue category, its agents' default sharing, and who holds it. */
export function RoleEditor({ roleId, catalog, onChanged, onDeleted, client = apiClient }: RoleEditorProps) {
  const load = useLoad(
    async () => readRole(await client.get(apiPath`/iam/roles/${roleId}`)),
    [client, roleId],
  );
  const change = useAction();
  const role = load.data;
  if (!role) return <ErrorNotice error={load.error} />;

  const send = (body: RoleChange) =>
    change.run(async () => {
      const answer = readRole(await client.patch(apiPath`/iam/roles/${role.id}`, body));
      load.setData(answer);
      onChanged();
    });
  const remove = () =>
    change.run(async () => {
      await client.delete(apiPath`/iam/roles/${role.id}`);
      onDeleted();
    });
  const held = new Set(role.actions);
  const locked = !role.editable || change.busy;

  return (
    <section className="ppl-role" aria-label={role.name}>
      <header className="ppl-role__head">
        <div>
          <h2 className="ppl-role__name">{role.name}</h2>
          <p className="ppl-role__about">
            {role.description || 'No description'} · {formatNumber(role.actions.length)} actions switched on
          </p>
        </div>
        {role.editable && role.member_count === 0 && (
          <ConfirmButton label="Delete role" confirmLabel="Delete for good" onConfirm={remove} />
        )}
      </header>
      {role.is_system ? (
        <p className="ppl-note">The Owner role always has every action, and cannot be changed.</p>
      ) : (
        !role.editable && <p className="ppl-note">You can see this role but not change it.</p>
      )}
      <ErrorNotice error={change.error} />
      <div className="ppl-role__categories">
        {catalog.categories.map((category) => {
          const keys = category.actions.map((entry) => entry.action);
          const allOn = keys.every((key) => held.has(key));
          return (
            <section key={category.key} className="ppl-group" aria-label={category.label}>
              <div className="ppl-group__head">
                <h3 className="ppl-kicker">{category.label}</h3>
                {role.editable && (
                  <button
                    type="button"
                    className="ppl-link"
                    disabled={change.busy}
                    onClick={() => send(allOn ? { revoke_actions: keys } : { grant_actions: keys })}
                  >
                    {allOn ? 'Switch all off' : 'Switch all on'}
                  </button>
                )}
              </div>
              <ul className="ppl-rows">
                {category.actions.map((entry) => {
                  const on = held.has(entry.action);
                  return (
                    <li key={entry.action} className="ppl-row" data-off={on ? undefined : ''}>
                      <label className="ppl-check">
                        <input
                          type="checkbox"
                          checked={on}
                          disabled={locked}
                          onChange={(event) =>
                            send(
                              event.target.checked
                                ? { grant_actions: [entry.action] }
                                : { revoke_actions: [entry.action] },
                            )
                          }
                        />
                        <span>{entry.label}</span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            </section>
          );
        })}
        <section className="ppl-group" aria-label="Default sharing">
          <h3 className="ppl-kicker">What this role's agents share with colleagues' agents, by default</h3>
          <ul className="ppl-rows">
            {catalog.sharing.map((entry) => (
              <li key={entry.category} className="ppl-row">
                <label className="ppl-choice-row">
                  <span>{entry.label}</span>
                  <select
                    className="kit-select ppl-select"
                    value={role.sharing[entry.category] ?? 'nobody'}
                    disabled={locked}
                    onChange={(event) => {
                      const audience = event.target.value;
                      if (isSharingAudience(audience)) send({ sharing: { [entry.category]: audience } });
                    }}
                  >
                    {catalog.audiences.map((audience) => (
                      <option key={audience.key} value={audience.key}>
                        {audience.label}
                      </option>
                    ))}
                  </select>
                </label>
              </li>
            ))}
          </ul>
        </section>
        <section className="ppl-group" aria-label="People with this role">
          <h3 className="ppl-kicker">People with this role</h3>
          <p className="ppl-members">{membersLine(role)}</p>
        </section>
      </div>
    </section>
  );
}

function membersLine(role: Role): string {
  return role.members.length > 0 ? role.members.map((member) => member.full_name).join(', ') : 'Nobody yet';
}
