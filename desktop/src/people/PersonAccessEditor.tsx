import { apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { firstWord } from '../format/names';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import { StatusBadge } from '../kit/StatusBadge';
import {
  actionSource,
  isSharingAudience,
  type Override,
  type PersonAccess,
  type PersonAction,
  roleOptionLabel,
  SHARING_AUDIENCES,
  sharingAudienceLabels,
} from './access-records';
import { type AccessClient, useAccessCatalog } from './use-access-catalog';

export interface PersonAccessEditorProps {
  access: PersonAccess;
  /** Called after each saved change; the caller loads the access again. */
  onChanged: () => void;
  sharingOnly?: boolean;
  client?: AccessClient;
}

/** One person's sharing and keys, as the service worked them out; never computed here. */
export function PersonAccessEditor({
  access,
  onChanged,
  sharingOnly = false,
  client = apiClient,
}: PersonAccessEditorProps) {
  const catalog = useAccessCatalog(client);
  const change = useAction();
  const first = firstWord(access.person.full_name);
  const id = access.person.id;
  const send = (request: () => Promise<unknown>) =>
    change.run(async () => {
      await request();
      onChanged();
    });

  return (
    <div className="ppl-access">
      <ErrorNotice error={change.error} />
      <section className="ppl-group" aria-label="Sharing">
        {!sharingOnly && <h3 className="ppl-heading">What {first}'s agent shares with colleagues' agents</h3>}
        <p className="ppl-note">
          A colleague's agent can ask about only these. Unset follows the {access.role.name} role's default.
        </p>
        <ul className="ppl-rows">
          {access.sharing.map((entry) => (
            <li key={entry.category} className="ppl-row">
              {access.can_edit_sharing ? (
                <label className="ppl-choice-row">
                  <span>{entry.label}</span>
                  <select
                    className="kit-select ppl-select"
                    value={entry.own ?? ''}
                    disabled={change.busy}
                    onChange={(event) => {
                      const audience = event.target.value;
                      void send(() =>
                        client.put(apiPath`/iam/people/${id}/sharing/${entry.category}`, {
                          audience: isSharingAudience(audience) ? audience : null,
                        }),
                      );
                    }}
                  >
                    <option value="">
                      Role default ({sharingAudienceLabels[entry.role_default].toLowerCase()})
                    </option>
                    {SHARING_AUDIENCES.map((audience) => (
                      <option key={audience} value={audience}>
                        {sharingAudienceLabels[audience]}
                      </option>
                    ))}
                  </select>
                </label>
              ) : (
                <div className="ppl-choice-row">
                  <span>{entry.label}</span>
                  <span className="ppl-value">{sharingAudienceLabels[entry.audience]}</span>
                </div>
              )}
            </li>
          ))}
        </ul>
      </section>
      {!sharingOnly && (
        <section className="ppl-group" aria-label="Actions">
          <h3 className="ppl-heading">What {first} can use</h3>
          <p className="ppl-note">
            From the {access.role.name} role, unless allowed or denied for {first} alone. A deny always wins.
          </p>
          {catalog.data?.categories.map((category) => {
            const actions = access.actions.filter((entry) => entry.category === category.key);
            if (actions.length === 0) return null;
            return (
              <section key={category.key} className="ppl-subgroup" aria-label={category.label}>
                <h4 className="ppl-kicker">{category.label}</h4>
                <ul className="ppl-rows">
                  {actions.map((entry) => (
                    <ActionRow
                      key={entry.action}
                      entry={entry}
                      first={first}
                      busy={change.busy}
                      onChoose={(effect) =>
                        send(() => client.put(apiPath`/iam/people/${id}/actions/${entry.action}`, { effect }))
                      }
                    />
                  ))}
                </ul>
              </section>
            );
          })}
        </section>
      )}
    </div>
  );
}

interface ActionRowProps {
  entry: PersonAction;
  first: string;
  busy: boolean;
  onChoose: (effect: Override | null) => void;
}

export function ActionRow({ entry, first, busy, onChoose }: ActionRowProps) {
  return (
    <li className="ppl-row ppl-action" data-off={entry.effective ? undefined : ''}>
      <span className="ppl-action__text">
        <span className="ppl-action__label">{entry.label}</span>
        {' · '}
        <span className="ppl-action__source" data-override={entry.override ?? undefined}>
          {actionSource(entry, first)}
        </span>
      </span>
      {entry.can_change ? (
        <select
          className="kit-select ppl-select"
          aria-label={`${entry.label} for ${first}`}
          value={entry.override ?? ''}
          disabled={busy}
          onChange={(event) => {
            const value = event.target.value;
            onChoose(value === 'allow' || value === 'deny' ? value : null);
          }}
        >
          <option value="">{roleOptionLabel(entry)}</option>
          <option value="allow">Allow</option>
          <option value="deny">Deny</option>
        </select>
      ) : (
        <StatusBadge value={entry.effective ? 'on' : 'off'} />
      )}
    </li>
  );
}
