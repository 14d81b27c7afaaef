import './Vault.css';
import { useEffect, useState } from 'react';
import { apiClient } from '../../api/client';
import { readApproval } from '../../conversations/read-records';
import type { Approval } from '../../conversations/records';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { Icon } from '../../kit/Icon';
import { StatusBadge } from '../../kit/StatusBadge';
import { useLive } from '../../live/live-context';
import { type VaultClient, VaultLoginForm } from './VaultLoginForm';
import { readVaultLogins, type VaultLogin } from './vault-records';

export interface LoginRequestCardProps {
  approval: Approval;
  client?: VaultClient;
}

/** The login read for the request: none asked, still reading, or read (none when it is gone). */
type Picked = { state: 'reading' } | { state: 'read'; login: VaultLogin | null };

/** One request of the assistant for a website login, answered by saving it or declining. */
export function LoginRequestCard({ approval, client = apiClient }: LoginRequestCardProps) {
  const { refreshApprovals } = useLive();
  const [shown, setShown] = useState(approval);
  const [picked, setPicked] = useState<Picked>({ state: 'reading' });
  const [entering, setEntering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => setShown(approval), [approval]);

  const asked = shown.request;
  const loginId = asked?.login_id ?? null;
  const pending = shown.status === 'pending';
  useEffect(() => {
    if (loginId === null) {
      setPicked({ state: 'read', login: null });
      return;
    }
    let live = true;
    setPicked({ state: 'reading' });
    client.get('/vault/logins').then(
      (answer) => {
        if (!live) return;
        const login = readVaultLogins(answer).find((saved) => saved.id === loginId) ?? null;
        setPicked({ state: 'read', login });
      },
      // Without the list the request is answered as a new login.
      () => live && setPicked({ state: 'read', login: null }),
    );
    return () => {
      live = false;
    };
  }, [client, loginId]);

  if (!asked) return null;
  const path = `/approvals/${encodeURIComponent(shown.id)}`;

  const saved = async () => {
    try {
      setShown(readApproval(await client.get(path)));
    } catch {
      // The live feed's refresh below takes the request off the lists all the same.
    }
    refreshApprovals();
  };

  const decline = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      setShown(readApproval(await client.post(`${path}/deny`, {})));
      refreshApprovals();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };

  const title =
    loginId !== null
      ? `Your saved ${asked.label} login didn't work`
      : `Tumbit needs your ${asked.label} login`;
  return (
    <section className="vlt-request" data-status={shown.status} aria-label={title}>
      <div className="vlt-request__head">
        <span className="vlt-request__icon" aria-hidden="true">
          <Icon name="vault" size={16} />
        </span>
        <h3 className="vlt-request__title">{title}</h3>
        <span className="vlt-badge">{asked.site}</span>
        {!pending && <StatusBadge value={shown.status === 'approved' ? 'saved' : shown.status} />}
      </div>
      {shown.reason && <p className="vlt-request__reason">{shown.reason}</p>}
      {pending &&
        (entering && picked.state === 'read' ? (
          <>
            <VaultLoginForm
              login={picked.login}
              request={shown}
              client={client}
              onSaved={() => void saved()}
              onDecline={() => void decline()}
            />
            <p className="vlt-request__note">
              {`Saved to your Vault, encrypted. It never goes into the chat, and Tumbit never sees it: your desktop app types it into ${asked.site}.`}
            </p>
          </>
        ) : (
          <div className="vlt-request__actions">
            <button
              type="button"
              className="kit-button"
              data-variant="primary"
              data-size="sm"
              disabled={busy}
              onClick={() => setEntering(true)}
            >
              Enter login
            </button>
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              disabled={busy}
              onClick={() => void decline()}
            >
              Decline
            </button>
          </div>
        ))}
      <ErrorNotice error={error} />
    </section>
  );
}
