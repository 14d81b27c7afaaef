// The harmful-site check. No address ever leaves the shell: each is reduced to its host-suffix and
// path-prefix expressions, those are hashed, and only 8-digit hash prefixes are asked about; the full
// hashes listed behind them come back and are compared here.
import { createHash } from 'node:crypto';

/** How long the answer for a prefix is kept. */
export const KEPT_MS = 300_000;
/** How long the check stays off after the list said it cannot be used. */
export const OFF_MS = 600_000;
/** How long a check waits for the list's answer before the page opens unchecked. */
export const ASK_MS = 2_500;
/** How long the check stays off after the list gave no answer in time: nobody may be there to ask
 *  (signed out), and every page and frame would otherwise wait the whole `ASK_MS`. */
export const SILENT_OFF_MS = 60_000;
/** The most prefixes kept before all are forgotten. */
export const MAX_KEPT = 5_000;

const MALWARE =
  "Google's Web Risk lists this site as harmful: it may try to install software that harms the computer or steals information.";

/** The sentence each threat type gives; any other type gives `MALWARE`'s. */
export const THREATS: Readonly<Record<string, string>> = {
  SOCIAL_ENGINEERING:
    "Google's Web Risk lists this site as phishing: it may try to trick you into giving away passwords, payment details or other information.",
  MALWARE,
  UNWANTED_SOFTWARE:
    "Google's Web Risk lists this site as one that offers unwanted software, which may change the computer in ways nobody asked for.",
};

/** Asks the list about hash prefixes; the answer is read field by field here. */
export type SafetyLookup = (prefixes: string[]) => Promise<unknown>;

export interface Canonical {
  scheme: string;
  host: string;
  path: string;
  /** Empty, or "?" and what follows it. */
  query: string;
}

interface Kept {
  /** Full hash to threat type; empty when the prefix lists nothing. */
  hashes: Map<string, string>;
  until: number;
}

interface Listed {
  available: boolean;
  matches: { hash: string; threat: string }[];
}

export class SafeBrowsing {
  readonly #lookup: SafetyLookup;
  readonly #kept = new Map<string, Kept>();
  #offUntil = 0;

  constructor(lookup: SafetyLookup) {
    this.#lookup = lookup;
  }

  /** Why the address must not be opened, or null when nothing lists it or it could not be checked. */
  readonly screen = async (address: string): Promise<string | null> => {
    if (Date.now() < this.#offUntil) return null;
    const hashes = [...new Set(expressions(address).map(sha256))];
    const prefixes = [...new Set(hashes.map((hash) => hash.slice(0, 8)))];
    const now = Date.now();
    const unknown = prefixes.filter((prefix) => {
      const entry = this.#kept.get(prefix);
      return entry === undefined || entry.until <= now;
    });
    if (unknown.length > 0) {
      const answer = await withinAskTime(this.#lookup(unknown));
      if (answer === TOO_LATE) {
        this.#offUntil = Date.now() + SILENT_OFF_MS;
        return null;
      }
      const listed = readAnswer(answer);
      if (!listed.available) {
        this.#offUntil = Date.now() + OFF_MS;
        return null;
      }
      this.#keep(unknown, listed.matches);
    }
    for (const hash of hashes) {
      const threat = this.#kept.get(hash.slice(0, 8))?.hashes.get(hash);
      if (threat !== undefined) return sentenceOf(threat);
    }
    return null;
  };

  #keep(prefixes: string[], matches: Listed['matches']): void {
    if (this.#kept.size > MAX_KEPT) this.#kept.clear();
    const until = Date.now() + KEPT_MS;
    for (const prefix of prefixes) {
      const hashes = new Map<string, string>();
      for (const match of matches) if (match.hash.startsWith(prefix)) hashes.set(match.hash, match.threat);
      this.#kept.set(prefix, { hashes, until });
    }
  }
}

/** The threat type's sentence; the list's own words never pick anything but a listed type's. */
function sentenceOf(threat: string): string {
  return Object.hasOwn(THREATS, threat) ? (THREATS[threat] as string) : MALWARE;
}

const TOO_LATE = Symbol('too late');

/** The lookup's answer, or `TOO_LATE` once `ASK_MS` passed; a late answer or failure changes nothing. */
function withinAskTime(answer: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TOO_LATE>((resolve) => {
    timer = setTimeout(() => resolve(TOO_LATE), ASK_MS);
  });
  answer.catch(() => undefined);
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

const FULL_HASH = /^[0-9a-f]{64}$/;

/** The list's answer checked field by field; a malformed one fails the check. */
function readAnswer(answer: unknown): Listed {
  if (typeof answer !== 'object' || answer === null) throw new Error('The safety answer is not an object.');
  const { available, matches } = answer as { available?: unknown; matches?: unknown };
  if (available !== undefined && typeof available !== 'boolean') {
    throw new Error('The safety answer has an `available` that is not true or false.');
  }
  if (available !== true) return { available: false, matches: [] };
  if (!Array.isArray(matches)) throw new Error('The safety answer has no list of matches.');
  const read: Listed['matches'] = [];
  for (const match of matches) {
    if (typeof match !== 'object' || match === null) throw new Error('A safety match is not an object.');
    const { hash, threat } = match as { hash?: unknown; threat?: unknown };
    if (typeof hash !== 'string' || !FULL_HASH.test(hash) || typeof threat !== 'string') {
      throw new Error('A safety match needs a full hash and a threat type.');
    }
    read.push({ hash, threat });
  }
  return { available: true, matches: read };
}

/** SHA-256 of an expression, its characters taken as bytes, in lower-case hexadecimal. */
export function sha256(expression: string): string {
  return createHash('sha256').update(expression, 'latin1').digest('hex');
}

// ---- canonical form ------------------------------------------------------------------------------

const SPLIT = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?]*)([^?]*)(\?.*)?$/s;

/** The address's canonical scheme, host, path and query, or null when it has none. */
export function canonical(address: string): Canonical | null {
  let text = allBytes(address) ? address : Buffer.from(address, 'utf8').toString('latin1');
  text = text.trim().replace(/[\t\r\n]/g, '');
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  const parts = SPLIT.exec(text);
  if (!parts) return null;
  const [, scheme = '', authority = '', rawPath = '', rawQuery] = parts;
  let host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  host = lowerAscii(
    // Folded first, so trimming looks at one dot at each end, never back along a run.
    unescapeFully(host)
      .replace(/\.{2,}/g, '.')
      .replace(/^\.|\.$/g, ''),
  );
  host = ipv4(host) ?? host;
  if (host === '') return null;
  return {
    scheme: lowerAscii(scheme),
    host: escapeBytes(host),
    path: escapeBytes(cleanPath(unescapeFully(rawPath || '/'))),
    query: rawQuery === undefined ? '' : escapeBytes(unescapeFully(rawQuery)),
  };
}

/** Replaces every "%" and two hexadecimal digits by that character until none is left, in one pass:
 *  the text built so far never holds an escape, so only its last three characters can form a new one. */
export function unescapeFully(text: string): string {
  const out: string[] = [];
  for (const char of text) {
    out.push(char);
    while (out.length >= 3) {
      const n = out.length;
      const high = out[n - 2] ?? '';
      const low = out[n - 1] ?? '';
      if (out[n - 3] !== '%' || !isHex(high) || !isHex(low)) break;
      out.length = n - 3;
      out.push(String.fromCharCode(Number.parseInt(high + low, 16)));
    }
  }
  return out.join('');
}

function allBytes(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) if (text.charCodeAt(index) > 255) return false;
  return true;
}

function isHex(char: string): boolean {
  return /^[0-9a-fA-F]$/.test(char);
}

/** Spaces, controls, bytes above ASCII, "#" and "%" as "%XX". */
export function escapeBytes(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    out +=
      code <= 32 || code >= 127 || char === '#' || char === '%'
        ? `%${code.toString(16).toUpperCase().padStart(2, '0')}`
        : char;
  }
  return out;
}

// Only ASCII letters: a host's other bytes are UTF-8 and must hash as they are.
function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The path with "." and ".." resolved and runs of slashes folded, beginning with "/". */
export function cleanPath(path: string): string {
  const segments = path.split('/');
  const list: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) list.push('');
    } else if (segment === '..') {
      if (list.length > 1) list.pop();
      if (last) list.push('');
    } else {
      list.push(segment);
    }
  });
  const joined = list.join('/').replace(/\/{2,}/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/** The dotted form of an IPv4 host written in any notation, or null. */
export function ipv4(host: string): string | null {
  if (!/^[0-9a-fx.]+$/i.test(host)) return null;
  const parts = host.split('.');
  if (parts.length > 4 || parts.some((part) => part === '')) return null;
  const values: number[] = [];
  for (const part of parts) {
    const value = ipv4Part(part);
    if (value === null) return null;
    values.push(value);
  }
  const last = values.pop() ?? 0;
  if (values.some((value) => value > 255)) return null;
  if (last >= 256 ** (4 - values.length)) return null;
  const whole = values.reduce((sum, value, index) => sum + value * 256 ** (3 - index), last);
  return [24, 16, 8, 0].map((shift) => Math.floor(whole / 2 ** shift) % 256).join('.');
}

const LARGEST = 0xffff_ffff;

/** One part's value; null when it is no number or larger than any part may be (read digit by digit,
 *  so a long run of digits costs its length and nothing more). */
function ipv4Part(part: string): number | null {
  let base: number;
  let digits: string;
  if (/^0x[0-9a-f]*$/i.test(part)) [base, digits] = [16, part.slice(2)];
  else if (/^0[0-7]*$/.test(part)) [base, digits] = [8, part.slice(1)];
  else if (/^[1-9]\d*$/.test(part)) [base, digits] = [10, part];
  else return null;
  let value = 0;
  for (const digit of digits) {
    value = value * base + Number.parseInt(digit, 16);
    if (value > LARGEST) return null;
  }
  return value;
}

/** The host-and-path texts to hash for an address: at most 5 hosts by at most 6 paths. */
export function expressions(address: string): string[] {
  const form = canonical(address);
  if (!form) return [];
  const { host, path, query } = form;
  const hosts = [host];
  if (ipv4(host) === null) {
    const labels = host.split('.');
    for (let count = 5; count >= 2; count -= 1) {
      if (count < labels.length) hosts.push(labels.slice(-count).join('.'));
    }
  }
  const paths: string[] = [];
  if (query !== '') paths.push(path + query);
  paths.push(path, '/');
  const lastSlash = path.lastIndexOf('/');
  const directories = lastSlash > 0 ? path.slice(1, lastSlash).split('/').slice(0, 3) : [];
  let prefix = '/';
  for (const directory of directories) {
    prefix += `${directory}/`;
    paths.push(prefix);
  }
  const found = new Set<string>();
  for (const each of hosts) for (const part of new Set(paths)) found.add(each + part);
  return [...found];
}
