import './Vault.css';
import { useMemo, useState } from 'react';
import { apiClient } from '../../api/client';
import { readApproval } from '../../conversations/read-records';
import type { Approval } from '../../conversations/records';
import { isLoginRequest } from '../../conversations/rows/approvals';
import { shortWhen } from '../../format/dates';
import { useLoad } from '../../hooks/use-load';
import { ConfirmButton } from '../../kit/ConfirmButton';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { LoadingState } from '../../kit/LoadingState';
import { PageHeader } from '../../kit/PageHeader';
import { useLive, useLiveEvent } from '../../live/live-context';
import { LoginRequestCard } from './LoginRequestCard';
import { type VaultClient, VaultLoginForm } from './VaultLoginForm';
import {
  EXAMPLE_SITE,
  readVaultLogins,
  readVaultStatus,
  type VaultLogin,
  type VaultProtection,
} from './vault-records';

export interface VaultPageProps {
  client?: VaultClient;
}

const PROTECTION_NOTICE: Record<'none' | 'local', { tone: string; text: string }> = {
  none: {
    tone: 'danger',
    text: 'The Vault is not set up on this server: saved logins need an AWS KMS key. Ask whoever runs your Sorvane to set KMS_KEY_ID.',
  },
  local: {
    tone: 'warning',
    text: 'This is a development server: logins are encrypted with a local key instead of AWS KMS.',
  },
};

/** The page's intro, with " from AWS KMS" only when the service keeps its keys there. */
export function vaultIntro(protection: VaultProtection): string {
  return (
    `Logins Tumbit uses to sign in to websites that have no connector, like ${EXAMPLE_SITE.name}. ` +
    `Each password is encrypted with a key of its own${protection === 'aws-kms' ? ' from AWS KMS' : ''}, ` +
    'and nobody can read it back, not you and not Tumbit: your desktop app types it straight into that ' +
    "website's password field, and only on that website. When Tumbit needs a login you haven't saved, it " +
    'asks you in the chat.'
  );
}

/** The pending login requests among the live feed's approvals. */
export function pendingLoginRequests(approvals: readonly unknown[]): Approval[] {
  const found: Approval[] = [];
  for (const value of approvals) {
    let approval: Approval;
    try {
      approval = readApproval(value);
    } catch {
      continue;
    }
    if (isLoginRequest(approval) && approval.status === 'pending') found.push(approval);
  }
  return found;
}

/** The website logins Tumbit may use, and the requests for ones it lacks. */
export function VaultPage({ client = apiClient }: VaultPageProps = {}) {
  const { approvals } = useLive();
  const status = useLoad(async () => readVaultStatus(await client.get('/vault/status')), [client]);
  const logins = useLoad(async () => readVaultLogins(await client.get('/vault/logins')), [client]);
  const [adding, setAdding] = useState(false);
  const [changing, setChanging] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<unknown>(null);
  const requests = useMemo(() => pendingLoginRequests(approvals), [approvals]);

  useLiveEvent((event) => {
    if (event.type === 'approval_resolved') logins.reload();
  });

  const protection = status.data?.protection;
  const notice =
    protection === null ? PROTECTION_NOTICE.none : protection === 'local' ? PROTECTION_NOTICE.local : null;

  const remove = async (login: VaultLogin) => {
    setDeleteError(null);
    try {
      await client.delete(`/vault/logins/${encodeURIComponent(login.id)}`);
    } catch (failure) {
      setDeleteError(failure);
    }
    logins.reload();
  };

  const listError = deleteError ?? logins.error;
  return (
    <div className="vlt-page">
      <PageHeader
        kicker="Tumbit"
        title="Vault"
        actions={
          <button
            type="button"
            className="kit-button"
            data-variant="primary"
            data-tour="vault-add"
            aria-expanded={adding}
            disabled={protection === null}
            onClick={() => setAdding((open) => !open)}
          >
            <Icon name="vault" />
            Add login
          </button>
        }
      />
      <p className="vlt-page__intro">{vaultIntro(protection ?? null)}</p>
      {notice && (
        <p
          className="vlt-notice"
          data-tone={notice.tone}
          role={notice.tone === 'danger' ? 'alert' : undefined}
        >
          <Icon name="info" size={16} className="vlt-notice__icon" />
          <span>{notice.text}</span>
        </p>
      )}
      <ErrorNotice error={status.error} />
      {requests.length > 0 && (
        <section className="vlt-page__requests" aria-label="Login requests">
          {requests.map((approval) => (
            <LoginRequestCard key={approval.id} approval={approval} client={client} />
          ))}
        </section>
      )}
      {adding && (
        <section className="vlt-page__add kit-card" aria-label="Add a login">
          <h2 className="vlt-page__add-title">Add a login</h2>
          <VaultLoginForm
            client={client}
            onSaved={() => {
              setAdding(false);
              logins.reload();
            }}
            onCancel={() => setAdding(false)}
          />
        </section>
      )}
      <ErrorNotice error={listError} />
      {logins.data === undefined ? (
        logins.loading && <LoadingState />
      ) : logins.data.length === 0 ? (
        <EmptyState
          icon="vault"
          title="No logins yet"
          text="When Tumbit needs to sign in somewhere, it asks you for the login in the chat. You can also add one here."
        />
      ) : (
        <ul className="vlt-list" aria-label="Saved logins">
          {logins.data.map((login) => (
            <li key={login.id} className="vlt-login" data-open={changing === login.id || undefined}>
              <div className="vlt-login__row">
                <span className="vlt-login__icon" aria-hidden="true">
                  <Icon name="vault" size={18} />
                </span>
                <div className="vlt-login__text">
                  <div className="vlt-login__head">
                    <strong className="vlt-login__label">{login.label}</strong>
                    <span className="vlt-badge">{login.site}</span>
                    {login.has_code && (
                      <span className="vlt-badge" data-tone="positive">
                        Two-step codes
                      </span>
                    )}
                  </div>
                  <p className="vlt-login__meta">
                    {`${login.username} · ${
                      login.last_used_at
                        ? `last used by Tumbit ${shortWhen(login.last_used_at)}`
                        : 'not used yet'
                    }`}
                  </p>
                </div>
                <div className="vlt-login__actions">
                  <button
                    type="button"
                    className="kit-button"
                    data-size="sm"
                    aria-expanded={changing === login.id}
                    onClick={() => setChanging((open) => (open === login.id ? null : login.id))}
                  >
                    Change
                  </button>
                  <ConfirmButton
                    label="Delete"
                    confirmLabel="Delete for good"
                    onConfirm={() => void remove(login)}
                  />
                </div>
              </div>
              {changing === login.id && (
                <div className="vlt-login__form">
                  <VaultLoginForm
                    login={login}
                    client={client}
                    onSaved={() => {
                      setChanging(null);
                      logins.reload();
                    }}
                    onCancel={() => setChanging(null)}
                  />
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
