import './Vault.css';
import { type FormEvent, useState } from 'react';
import { type ApiClient, apiClient } from '../../api/client';
import type { Approval } from '../../conversations/records';
import { ConfirmButton } from '../../kit/ConfirmButton';
import { ErrorNotice } from '../../kit/ErrorNotice';
import { EXAMPLE_SITE, loginBody, REMOVE_CODES_BODY, type VaultLogin } from './vault-records';

export type VaultClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

export const SETUP_KEY_NOTE =
  "With the setup key from the site's two-step settings, Tumbit can enter the six-digit codes itself. Without it, Tumbit asks you for a code when a site sends one.";

export interface VaultLoginFormProps {
  /** The login to change; none adds one. */
  login?: VaultLogin | null;
  /** The login request being answered. */
  request?: Approval | null;
  onSaved: () => void;
  onCancel?: () => void;
  onDecline?: () => void;
  client?: VaultClient;
}

/** Adds or changes one saved login; the password and setup key leave only in the request that saves them. */
export function VaultLoginForm({
  login = null,
  request = null,
  onSaved,
  onCancel,
  onDecline,
  client = apiClient,
}: VaultLoginFormProps) {
  const asked = request?.request ?? null;
  const [site, setSite] = useState(login?.site ?? asked?.site ?? '');
  const [label, setLabel] = useState(login?.label ?? asked?.label ?? '');
  const [username, setUsername] = useState(login?.username ?? '');
  const [password, setPassword] = useState('');
  const [setupKey, setSetupKey] = useState('');
  const [keyShown, setKeyShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const changing = login !== null;
  const id = login ? `vlt-${login.id}` : request ? `vlt-req-${request.id}` : 'vlt-new';

  const send = async (work: () => Promise<unknown>, clear: boolean) => {
    setSending(true);
    setError(null);
    try {
      await work();
      if (clear) {
        setPassword('');
        setSetupKey('');
      }
      setSending(false);
      onSaved();
    } catch (failure) {
      setSending(false);
      setError(failure);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    const body = loginBody(
      { label, site, username, password, setupKey, keyShown },
      changing,
      request?.id ?? null,
    );
    void send(
      () =>
        login
          ? client.patch(`/vault/logins/${encodeURIComponent(login.id)}`, body)
          : client.post('/vault/logins', body),
      true,
    );
  };

  const removeCodes = () => {
    if (!login || sending) return;
    void send(
      () => client.patch(`/vault/logins/${encodeURIComponent(login.id)}`, { ...REMOVE_CODES_BODY }),
      false,
    );
  };

  return (
    <form className="vlt-form" autoComplete="off" onSubmit={submit} aria-busy={sending || undefined}>
      <div className="vlt-form__grid">
        <label className="kit-field" htmlFor={`${id}-site`}>
          <span className="kit-field__label">Website</span>
          <input
            id={`${id}-site`}
            className="kit-input"
            required
            value={site}
            placeholder={EXAMPLE_SITE.address}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setSite(event.target.value)}
          />
        </label>
        <label className="kit-field" htmlFor={`${id}-label`}>
          <span className="kit-field__label">Name</span>
          <input
            id={`${id}-label`}
            className="kit-input"
            value={label}
            placeholder={EXAMPLE_SITE.name}
            onChange={(event) => setLabel(event.target.value)}
          />
        </label>
        <label className="kit-field" htmlFor={`${id}-user`}>
          <span className="kit-field__label">Username or email</span>
          <input
            id={`${id}-user`}
            className="kit-input"
            required
            value={username}
            autoComplete="off"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setUsername(event.target.value)}
          />
        </label>
        <label className="kit-field" htmlFor={`${id}-password`}>
          <span className="kit-field__label">{changing ? 'New password (empty keeps it)' : 'Password'}</span>
          <input
            id={`${id}-password`}
            className="kit-input"
            type="password"
            required={!changing}
            value={password}
            autoComplete="new-password"
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
      </div>
      {keyShown && (
        <div className="kit-field vlt-form__key">
          <label className="kit-field__label" htmlFor={`${id}-key`}>
            Authenticator setup key
          </label>
          <input
            id={`${id}-key`}
            className="kit-input vlt-form__key-input"
            value={setupKey}
            placeholder="The key shown beside the site's QR code"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            aria-describedby={`${id}-key-note`}
            onChange={(event) => setSetupKey(event.target.value)}
          />
          <span className="kit-field__hint" id={`${id}-key-note`}>
            {SETUP_KEY_NOTE}
          </span>
        </div>
      )}
      <div className="vlt-form__actions">
        <button type="submit" className="kit-button" data-variant="primary" disabled={sending}>
          {sending ? 'Saving…' : 'Save to Vault'}
        </button>
        {!keyShown && (
          <button type="button" className="kit-button" data-variant="quiet" onClick={() => setKeyShown(true)}>
            {login?.has_code ? 'Replace two-step codes' : 'Add two-step codes'}
          </button>
        )}
        {!keyShown && login?.has_code && (
          <ConfirmButton
            label="Remove two-step codes"
            confirmLabel="Remove for good"
            disabled={sending}
            onConfirm={removeCodes}
          />
        )}
        <span className="vlt-form__spacer" />
        {onCancel && (
          <button type="button" className="kit-button" data-variant="quiet" onClick={onCancel}>
            Cancel
          </button>
        )}
        {onDecline && (
          <button type="button" className="kit-button" disabled={sending} onClick={onDecline}>
            Decline
          </button>
        )}
      </div>
      <ErrorNotice error={error} />
    </form>
  );
}
