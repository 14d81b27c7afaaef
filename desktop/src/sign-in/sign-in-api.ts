// The service's e-mail sign-in, the landing of its link and the code a web sign-in hands to the desktop
// app. Answers cross the network, so each field is checked before it is used.

import { APP_LINKS } from '../../../contracts/app-links';
import { type AuthSession, isAuthSession } from '../api/auth-session';
import { type ApiClient, apiClient } from '../api/client';
import { isFilledText, isRecord, isText } from '../api/records';
import type { DesktopHandoffRequest } from './handoff-request';
import { type KeptEmailSignIn, type KeptSignIns, keptEmailSignIns } from './kept-sign-in';

export type WaitAnswer =
  | { status: 'signed_in'; session: AuthSession }
  | { status: 'new'; joining: string }
  /** Not yet: ask again. */
  | { status: 'waiting' };

/** What the landing learns of its link: the known four, anything else as it came. */
export type LinkStatus = 'ask' | 'wrong' | 'here' | 'opened' | (string & {});

export interface AccountFields {
  full_name: string;
  accepted_terms: true;
  company_name?: string;
  company_address?: string;
}

export const NOT_A_SESSION = 'The service answered the sign-in with something that is not a session.';

export interface SignInCalls {
  requestEmailSignIn(email: string): Promise<KeptEmailSignIn | null>;
  waitForEmailSignIn(kept: KeptEmailSignIn): Promise<WaitAnswer>;
  createEmailAccount(kept: KeptEmailSignIn, fields: AccountFields): Promise<AuthSession>;
  openEmailLink(token: string, number?: number): Promise<LinkStatus>;
  handoffLink(handoff: DesktopHandoffRequest): Promise<string>;
  kept: KeptSignIns;
}

type Poster = Pick<ApiClient, 'post'>;

export function waitAnswerOf(value: unknown): WaitAnswer {
  if (!isRecord(value)) return { status: 'waiting' };
  if (value.status === 'signed_in') {
    if (!isAuthSession(value.session)) throw new Error(NOT_A_SESSION);
    return { status: 'signed_in', session: value.session };
  }
  if (value.status === 'new') return { status: 'new', joining: isText(value.joining) ? value.joining : '' };
  return { status: 'waiting' };
}

/** The address the desktop app answers: `<scheme>://signed-in?code=…&state=…`. */
export function signedInLink(scheme: string, code: string, state: string): string {
  const query = new URLSearchParams({ code, state });
  return `${scheme}://${APP_LINKS.signed_in}?${query.toString()}`;
}

export function signInCalls(client: Poster, kept: KeptSignIns): SignInCalls {
  return {
    kept,
    async requestEmailSignIn(email) {
      const answer = await client.post('/auth/email', { email });
      if (!isRecord(answer) || answer.status === 'waitlisted') return null;
      const { id, secret, number } = answer;
      if (!isFilledText(id) || !isFilledText(secret)) return null;
      if (typeof number !== 'number' || !Number.isInteger(number)) return null;
      const record: KeptEmailSignIn = { id, secret, email: email.trim(), number, at: Date.now() };
      await kept.keep(record);
      return record;
    },
    async waitForEmailSignIn(record) {
      return waitAnswerOf(await client.post('/auth/email/wait', { id: record.id, secret: record.secret }));
    },
    async createEmailAccount(record, fields) {
      const answer = await client.post('/auth/email/account', {
        id: record.id,
        secret: record.secret,
        ...fields,
      });
      if (!isAuthSession(answer)) throw new Error(NOT_A_SESSION);
      return answer;
    },
    async openEmailLink(token, number) {
      const held = await kept.read();
      const body: Record<string, unknown> = { token };
      if (held) Object.assign(body, { id: held.id, secret: held.secret });
      if (number !== undefined) body.number = number;
      const answer = await client.post('/auth/email/open', body);
      return isRecord(answer) && isText(answer.status) ? answer.status : '';
    },
    async handoffLink(handoff) {
      const answer = await client.post('/auth/sign-in-codes', { challenge: handoff.challenge });
      if (!isRecord(answer) || !isFilledText(answer.code))
        throw new Error('The service gave no sign-in code.');
      return signedInLink(handoff.scheme, answer.code, handoff.state);
    },
  };
}

export const signIn: SignInCalls = signInCalls(apiClient, keptEmailSignIns);
