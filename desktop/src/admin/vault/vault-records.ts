// The vault's records as the service gives them, and the bodies the login form sends. A password or a
// setup key is only ever sent, never read back.
import { isRecord, isText } from '../../api/records';

export type VaultProtection = 'local' | 'aws-kms' | null;

export interface VaultStatus {
  protection: VaultProtection;
}

export interface VaultLogin {
  id: string;
  label: string;
  site: string;
  username: string;
  has_code: boolean;
  last_used_at: string | null;
}

function unknownForm(what: string): never {
  throw new Error(`The service described ${what} in a form this page does not know.`);
}

export function readVaultStatus(value: unknown): VaultStatus {
  if (!isRecord(value)) return unknownForm("the Vault's status");
  const { protection } = value;
  if (protection === null || protection === undefined) return { protection: null };
  if (protection === 'local' || protection === 'aws-kms') return { protection };
  return unknownForm("the Vault's status");
}

export function readVaultLogin(value: unknown): VaultLogin {
  const what = 'a saved login';
  if (!isRecord(value)) return unknownForm(what);
  const { id, label, site, username, has_code, last_used_at } = value;
  if (!isText(id) || !isText(site) || !isText(username)) return unknownForm(what);
  if (label !== undefined && label !== null && !isText(label)) return unknownForm(what);
  if (last_used_at !== undefined && last_used_at !== null && !isText(last_used_at)) return unknownForm(what);
  return {
    id,
    label: isText(label) ? label : '',
    site,
    username,
    has_code: has_code === true,
    last_used_at: isText(last_used_at) ? last_used_at : null,
  };
}

export function readVaultLogins(value: unknown): VaultLogin[] {
  return Array.isArray(value) ? value.map(readVaultLogin) : unknownForm('the saved logins');
}

/** What the login form holds when it is sent. */
export interface LoginFormValues {
  label: string;
  site: string;
  username: string;
  password: string;
  /** The setup-key field, as typed. */
  setupKey: string;
  /** Whether the setup-key field is shown: a hidden one counts for nothing. */
  keyShown: boolean;
}

/**
 * The body that saves the form: a new login's, or a change of `login`. The password goes only when one
 * was typed on a change; the setup key only when its field is shown and holds more than spaces, trimmed.
 */
export function loginBody(
  values: LoginFormValues,
  changing: boolean,
  requestId: string | null,
): Record<string, string> {
  const body: Record<string, string> = {
    label: values.label,
    site: values.site,
    username: values.username,
  };
  if (!changing || values.password !== '') body.password = values.password;
  const key = values.setupKey.trim();
  if (values.keyShown && key !== '') body.authenticator = key;
  if (requestId !== null) body.request_id = requestId;
  return body;
}

/** The one body that removes a login's two-step codes. */
export const REMOVE_CODES_BODY: Readonly<Record<string, string>> = { authenticator: '' };

/** The example site the form and the page name. */
export const EXAMPLE_SITE = { address: 'portal.example.com', name: 'Example Portal' } as const;
