// E-mail sign-in: the requests with their number and link, the waitlist, the mailbox that holds what the
// service would have sent, and the one-time codes a web sign-in hands to the desktop app. Secrets,
// tokens and codes are kept as their SHA-256 only.

import { createHash, randomBytes, randomInt } from 'node:crypto';
import { type Db, newId, nowText } from './database';
import { newToken } from './sessions';

export const SIGN_IN_TTL_MS = 60 * 60 * 1000;
export const SIGN_IN_CODE_TTL_MS = 5 * 60 * 1000;

/** pending → opened (the link was opened here or the number was right) → done; or burned by a wrong number. */
export type SignInState = 'pending' | 'opened' | 'burned' | 'done';

export interface SignInRequest {
  id: string;
  email: string;
  number: number;
  state: SignInState;
  expired: boolean;
}

export interface NewSignIn {
  id: string;
  secret: string;
  token: string;
  number: number;
}

export interface Mail {
  id: number;
  to: string;
  kind: 'sign-in-link' | 'whatsapp-code';
  link: string | null;
  code: string | null;
  at: string;
}

export interface SignInStore {
  start(email: string): NewSignIn;
  /** The request of this id when the secret matches it. */
  byIdAndSecret(id: string, secret: string): SignInRequest | null;
  byToken(token: string): SignInRequest | null;
  setState(id: string, state: SignInState): void;
  isWaitlisted(email: string): boolean;
  waitlist(email: string): void;
  post(mail: Omit<Mail, 'id' | 'at'>): Mail;
  mailbox(): Mail[];
  /** A code for the person that the desktop app holding the challenge's verifier could trade. */
  mintCode(userId: string, challenge: string): string;
  clear(): void;
}

export function hashOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

interface SignInRow {
  id: string;
  secret_hash: string;
  email: string;
  number: number;
  state: SignInState;
  expires_at: number;
}

interface MailRow {
  id: number;
  to_address: string;
  kind: Mail['kind'];
  link: string | null;
  code: string | null;
  at: string;
}

function requestOf(row: SignInRow, now: number): SignInRequest {
  return {
    id: row.id,
    email: row.email,
    number: row.number,
    state: row.state,
    expired: row.expires_at <= now,
  };
}

/** Told of each mail as it is posted (the command line prints sign-in links). */
export type MailListener = (mail: Mail) => void;

export function createSignInStore(
  db: Db,
  onMail: MailListener = () => {},
  now: () => number = Date.now,
): SignInStore {
  const byId = db.prepare<[string], SignInRow>('SELECT * FROM email_sign_ins WHERE id = ?');
  const byToken = db.prepare<[string], SignInRow>('SELECT * FROM email_sign_ins WHERE token_hash = ?');
  const mailOf = (row: MailRow): Mail => ({
    id: row.id,
    to: row.to_address,
    kind: row.kind,
    link: row.link,
    code: row.code,
    at: row.at,
  });
  return {
    start(email) {
      const started = { id: newId('esi'), secret: newToken(), token: newToken(), number: randomInt(10, 100) };
      db.prepare('DELETE FROM email_sign_ins WHERE expires_at <= ?').run(now());
      db.prepare(
        `INSERT INTO email_sign_ins (id, secret_hash, token_hash, email, number, state, expires_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(
        started.id,
        hashOf(started.secret),
        hashOf(started.token),
        email,
        started.number,
        now() + SIGN_IN_TTL_MS,
      );
      return started;
    },
    byIdAndSecret(id, secret) {
      const row = byId.get(id);
      return row && row.secret_hash === hashOf(secret) ? requestOf(row, now()) : null;
    },
    byToken(token) {
      const row = byToken.get(hashOf(token));
      return row ? requestOf(row, now()) : null;
    },
    setState(id, state) {
      db.prepare('UPDATE email_sign_ins SET state = ? WHERE id = ?').run(state, id);
    },
    isWaitlisted: (email) =>
      db.prepare('SELECT 1 FROM sign_in_waitlist WHERE email = ?').get(email.toLowerCase()) !== undefined,
    waitlist(email) {
      db.prepare('INSERT OR IGNORE INTO sign_in_waitlist (email) VALUES (?)').run(email.toLowerCase());
    },
    post(mail) {
      const at = nowText();
      const id = Number(
        db
          .prepare('INSERT INTO mailbox (to_address, kind, link, code, at) VALUES (?, ?, ?, ?, ?)')
          .run(mail.to, mail.kind, mail.link, mail.code, at).lastInsertRowid,
      );
      const posted = { ...mail, id, at };
      onMail(posted);
      return posted;
    },
    mailbox: () => db.prepare<[], MailRow>('SELECT * FROM mailbox ORDER BY id').all().map(mailOf),
    mintCode(userId, challenge) {
      const code = randomBytes(24).toString('base64url');
      db.prepare('DELETE FROM sign_in_codes WHERE expires_at <= ?').run(now());
      db.prepare(
        'INSERT INTO sign_in_codes (code_hash, user_id, challenge, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashOf(code), userId, challenge, now() + SIGN_IN_CODE_TTL_MS);
      return code;
    },
    clear() {
      db.prepare('DELETE FROM mailbox').run();
      db.prepare('DELETE FROM sign_in_waitlist').run();
    },
  };
}
