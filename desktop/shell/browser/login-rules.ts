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

/** The text with every spelling hidden. */
export function maskSpellings(text: string, spellings: readonly string[]): string {
  return markSpellings(
    text,
    spellings.map((spelling) => ({ spelling, mark: BULLETS })),
  );
}

/** A spelling to hide and what stands in its place. */
export interface SpellingMark {
  readonly spelling: string;
  readonly mark: string;
}

/** The text with each spelling replaced by its mark, in one pass from the left: at each place the longest
 *  spelling found there wins, and no mark is looked into again. Each spelling's next place is looked up
 *  only once the pass has gone beyond its last one, so the work grows with the text times the spellings. */
export function markSpellings(text: string, marks: readonly SpellingMark[]): string {
  const kept = marks.filter((entry) => entry.spelling !== '');
  if (kept.length === 0) return text;
  const next = kept.map((entry) => text.indexOf(entry.spelling));
  let out = '';
  let from = 0;
  for (;;) {
    let best = -1;
    for (let index = 0; index < kept.length; index += 1) {
      const at = next[index] as number;
      if (at < 0) continue;
      const chosen = best < 0 ? -1 : (next[best] as number);
      const longer =
        best >= 0 &&
        (kept[index] as SpellingMark).spelling.length > (kept[best] as SpellingMark).spelling.length;
      if (best < 0 || at < chosen || (at === chosen && longer)) best = index;
    }
    if (best < 0) break;
    const { spelling, mark } = kept[best] as SpellingMark;
    const at = next[best] as number;
    out += text.slice(from, at) + mark;
    from = at + spelling.length;
    for (let index = 0; index < kept.length; index += 1) {
      if ((next[index] as number) >= 0 && (next[index] as number) < from) {
        next[index] = text.indexOf((kept[index] as SpellingMark).spelling, from);
      }
    }
  }
  return out + text.slice(from);
}

/** The text with the secret's value hidden; a username, or a value under 4 characters, stays as it is. */
export function maskSecret(text: string, secret: Pick<LoginSecret, 'value' | 'field'>): string {
  return isMasked(secret) ? maskSpellings(text, [secret.value]) : text;
}
