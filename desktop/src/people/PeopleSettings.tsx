import './people.css';
import { type FormEvent, useState } from 'react';
import { useAccess } from '../access/access-context';
import { apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { WEB_APP_URL } from '../config';
import { useAction } from '../hooks/use-action';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { useMe } from '../session/session-context';
import { readRoleSummaries } from './access-records';
import { type CompanyMember, memberRowEditable, readInvitations, readMembers } from './org-records';
import type { AccessClient } from './use-access-catalog';

export interface PeopleSettingsProps {
  client?: AccessClient;
  /** The service's web address named after an invitation; the deployment's setting by default. */
  webAddress?: string;
}

/** The Settings section "People": members' roles and activity, and inviting colleagues. */
export function PeopleSettings({ client = apiClient, webAddress = WEB_APP_URL }: PeopleSettingsProps = {}) {
  const { user } = useMe();
  const { can } = useAccess();
  const mayInvite = can('team:InviteUser');
  const company = useLoad(async () => readMembers(await client.get('/company')), [client]);
  const roles = useLoad(async () => readRoleSummaries(await client.get('/iam/roles')), [client]);
  const invitations = useLoad(
    async () => (mayInvite ? readInvitations(await client.get('/company/invitations')) : []),
    [client, mayInvite],
  );
  const change = useAction();
  const assignable = (roles.data ?? []).filter((role) => role.assignable);
  const assignableIds = new Set(assignable.map((role) => role.id));
  const viewer = { id: user.id, level: user.role.level, canEditMembers: can('team:EditMember') };

  const send = (member: CompanyMember, body: { role_id: string } | { is_active: boolean }) =>
    change.run(async () => {
      await client.patch(apiPath`/company/members/${member.id}`, body);
      company.reload();
    });
  const waiting = (invitations.data ?? []).filter((invitation) => invitation.accepted_at === null);

  return (
    <section className="ppl-settings" aria-labelledby="ppl-people-title">
      <h2 id="ppl-people-title" className="ppl-settings__title">
        People
      </h2>
      <ErrorNotice error={change.error ?? (company.data ? null : company.error)} />
      {company.data && (
        <table className="ppl-table">
          <tbody>
            {company.data.map((member) => {
              const editable = memberRowEditable(member, viewer, assignableIds);
              return (
                <tr key={member.id} data-inactive={member.is_active ? undefined : ''}>
                  <td>
                    <div className="ppl-table__who">
                      <span>{member.full_name}</span>
                      <span className="ppl-table__sub">
                        {member.email}
                        {member.title ? ` · ${member.title}` : ''}
                      </span>
                    </div>
                  </td>
                  <td>
                    {editable ? (
                      <div className="ppl-table__controls">
                        <select
                          className="kit-select ppl-select"
                          aria-label={`Role of ${member.full_name}`}
                          value={member.role.id}
                          disabled={change.busy}
                          onChange={(event) => void send(member, { role_id: event.target.value })}
                        >
                          {!assignableIds.has(member.role.id) && (
                            <option value={member.role.id}>{member.role.name}</option>
                          )}
                          {assignable.map((role) => (
                            <option key={role.id} value={role.id}>
                              {role.name}
                            </option>
                          ))}
                        </select>
                        <button
                          type="button"
                          className="kit-button"
                          data-size="sm"
                          disabled={change.busy}
                          onClick={() => void send(member, { is_active: !member.is_active })}
                        >
                          {member.is_active ? 'Deactivate' : 'Reactivate'}
                        </button>
                      </div>
                    ) : (
                      <div className="ppl-table__controls">
                        <span className="ppl-value">{member.role.name}</span>
                        {!member.is_active && <span className="ppl-badge">inactive</span>}
                      </div>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {mayInvite && (
        <InvitePanel
          client={client}
          roles={assignable.filter((role) => !role.is_system)}
          webAddress={webAddress}
          onInvited={invitations.reload}
          action={change}
        />
      )}
      {waiting.length > 0 && (
        <p className="ppl-value">
          Waiting to join: {waiting.map((invitation) => invitation.email).join(', ')}
        </p>
      )}
    </section>
  );
}

interface InvitePanelProps {
  client: AccessClient;
  roles: readonly { id: string; name: string }[];
  webAddress: string;
  onInvited: () => void;
  action: ReturnType<typeof useAction>;
}

function InvitePanel({ client, roles, webAddress, onInvited, action }: InvitePanelProps) {
  const [email, setEmail] = useState('');
  const [roleId, setRoleId] = useState('');
  const [invited, setInvited] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!email.includes('@')) return;
    void action.run(async () => {
      const answer = (await client.post('/company/invitations', {
        email,
        role_id: roleId === '' ? null : roleId,
      })) as { email?: unknown };
      setEmail('');
      setInvited(typeof answer?.email === 'string' ? answer.email : email);
      onInvited();
    });
  };
  return (
    <form className="ppl-invite kit-card" aria-label="Invite a colleague" onSubmit={submit}>
      <h3 className="ppl-heading">Invite a colleague</h3>
      <div className="ppl-invite__row">
        <label className="kit-field">
          <span className="kit-field__label">Email</span>
          <input
            className="kit-input"
            type="email"
            value={email}
            placeholder="name@company.com"
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <label className="kit-field">
          <span className="kit-field__label">Role</span>
          <select className="kit-select" value={roleId} onChange={(event) => setRoleId(event.target.value)}>
            <option value="">Least access</option>
            {roles.map((role) => (
              <option key={role.id} value={role.id}>
                {role.name}
              </option>
            ))}
          </select>
        </label>
        <button
          type="submit"
          className="kit-button"
          data-variant="primary"
          disabled={!email.includes('@') || action.busy}
        >
          Invite
        </button>
      </div>
      {invited && (
        <p className="ppl-note" role="status">
          Invited. {invited} signs in at {webAddress} with that email, within 7 days.
        </p>
      )}
    </form>
  );
}
