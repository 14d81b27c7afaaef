// Whether a saved login may be typed into the focused field, and how its value is kept out of what the
// assistant reads back.
import type { LoginSecret } from '../bridge/records';

/** What the page agent tells of the focused field that these rules read. */
export interface FieldOnPage {
  kind: string;
  host: string;
  /** The document's scheme with its colon, such as "https:". */
  protocol: string;
}

const BULLETS = '\u2022'.repeat(6);

/** Why the `LoginSecret` may not be typed into the focused field, or null. */
export function loginRefusal(secret: LoginSecret, field: FieldOnPage): string | null {
  const host = field.host.toLowerCase();
  const site = secret.site.toLowerCase();
  // A login with no site belongs to no page.
  if (!site || (host !== site && !host.endsWith(`.${site}`))) {
    return `This page is on ${host || 'an unknown site'}, but the login is for ${site}. A saved login is only entered on its own website.`;
  }
  if (field.protocol !== 'https:' && secret.atOwnRisk !== true) {
    return `This page is not secure (${field.protocol.replace(/:$/, '')}), so the login was not entered.`;
  }
  if (secret.field === 'password' && field.kind !== 'password') {
    return "That field is not a password field, so the password was not typed there. Pick the page's password field.";
  }
  if (secret.field === 'username' && field.kind === 'password') {
    return 'That is a password field; it does not take the username.';
  }
  return null;
}

/** The text with the secret's value hidden; a username, or a value under 4 characters, stays as it is. */
export function maskSecret(text: string, secret: Pick<LoginSecret, 'value' | 'field'>): string {
  if (secret.field === 'username' || [...secret.value].length < 4) return text;
  return text.split(secret.value).join(BULLETS);
}
