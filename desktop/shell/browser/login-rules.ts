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

/** Values shorter than this are too common to hide: masking them would hide the page's own words. */
const MIN_MASKED = 4;

/** Whether a saved login's value is hidden from what the assistant reads; a username is not. */
export function isMasked(secret: Pick<LoginSecret, 'value' | 'field'>): boolean {
  return secret.field !== 'username' && [...secret.value].length >= MIN_MASKED;
}

/** The spellings a value takes in a page's text and addresses: as typed, URL-encoded, form-encoded. */
export function spellingsOf(value: string): string[] {
  const form = new URLSearchParams([['', value]]).toString().slice(1);
  const all = [value, encodeURIComponent(value), form, form.replaceAll('+', '%20')];
  // The longest first, so a spelling that holds another is hidden whole.
  return [...new Set(all)].sort((a, b) => b.length - a.length);
}

/** The text with every spelling hidden: one pass over the text per spelling, whatever they hold. */
export function maskSpellings(text: string, spellings: readonly string[]): string {
  let out = text;
  for (const spelling of spellings) {
    if (spelling === '') continue;
    let at = out.indexOf(spelling);
    if (at < 0) continue;
    let masked = '';
    let from = 0;
    while (at >= 0) {
      masked += out.slice(from, at) + BULLETS;
      from = at + spelling.length;
      at = out.indexOf(spelling, from);
    }
    out = masked + out.slice(from);
  }
  return out;
}

/** The text with the secret's value hidden; a username, or a value under 4 characters, stays as it is. */
export function maskSecret(text: string, secret: Pick<LoginSecret, 'value' | 'field'>): string {
  return isMasked(secret) ? maskSpellings(text, [secret.value]) : text;
}
