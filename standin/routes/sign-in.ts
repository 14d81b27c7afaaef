// E-mail sign-in without a password: the address gets a link and the screen a two-digit number; the
// screen waits until the link is opened, then takes a session or first creates the account. A link
// opened in another browser asks for the number, and a wrong one burns the request.

import type { IncomingHttpHeaders } from 'node:http';
import { failure, HttpFailure, json } from '../http/answers';
import { type ApiRoute, personRoute, publicRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { SignInRequest } from '../store/sign-ins';
import type { ServiceParts } from './parts';

export const UNKNOWN_REQUEST = 'This sign-in request is not known. Ask for a new link.';
export const EXPIRED_REQUEST = 'This sign-in request has expired. Ask for a new link.';
export const BURNED_REQUEST = 'This link no longer works. Ask for a new one.';
export const LINK_EXPIRED = 'This link has expired. Ask for a new one where you gave your email.';
export const NOT_AN_EMAIL = 'This is not an e-mail address.';
export const TERMS_NEEDED = 'Accept the terms to create the account.';
export const COMPANY_NEEDED = 'Give the name of your company.';

const MAX_EMAIL = 320;
const MAX_SECRET = 200;
const MAX_NAME = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** An unpadded base64url SHA-256 digest. */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

function emailOf(body: unknown): string {
  return readFields('body', body, (fields) => {
    const email = fields.text('email', { nonEmpty: true, max: MAX_EMAIL }).trim();
    if (email !== '' && !EMAIL.test(email)) fields.problem('email', NOT_AN_EMAIL, 'email');
    return email;
  });
}

/** The web edition at the origin the request came to: it is one of the stand-in's own loopback names. */
function webOrigin(headers: IncomingHttpHeaders): string {
  return `http://${headers.host ?? '127.0.0.1'}`;
}

function pendingRequest(parts: ServiceParts, body: unknown): SignInRequest {
  const { id, secret } = readFields('body', body, (fields) => ({
    id: fields.text('id', { nonEmpty: true, max: MAX_SECRET }),
    secret: fields.text('secret', { nonEmpty: true, max: MAX_SECRET }),
  }));
  const request = parts.store.signIns.byIdAndSecret(id, secret);
  if (!request || request.state === 'done') throw new HttpFailure(404, UNKNOWN_REQUEST);
  if (request.expired) throw new HttpFailure(410, EXPIRED_REQUEST);
  if (request.state === 'burned') throw new HttpFailure(410, BURNED_REQUEST);
  return request;
}

export function signInRoutes(parts: ServiceParts): ApiRoute[] {
  const { store } = parts;
  return [
    publicRoute('POST', '/auth/email', (request) => {
      const email = emailOf(request.body);
      if (store.signIns.isWaitlisted(email)) {
        return json({ status: 'waitlisted', id: null, secret: null, number: null });
      }
      const started = store.signIns.start(email);
      const link = `${webOrigin(request.headers)}/?sign_in=${encodeURIComponent(started.token)}`;
      store.signIns.post({ to: email, kind: 'sign-in-link', link, code: null });
      return json({ status: 'sent', id: started.id, secret: started.secret, number: started.number });
    }),

    publicRoute('POST', '/auth/email/wait', (request) => {
      const pending = pendingRequest(parts, request.body);
      if (pending.state !== 'opened') return json({ status: 'waiting' });
      const person = store.people.byEmail(pending.email);
      if (person) {
        store.signIns.setState(pending.id, 'done');
        return json({ status: 'signed_in', session: store.sessions.open(person.user.id) });
      }
      return json({ status: 'new', joining: store.onboarding.companyForEmail(pending.email)?.name ?? '' });
    }),

    publicRoute('POST', '/auth/email/account', (request) => {
      const pending = pendingRequest(parts, request.body);
      if (pending.state !== 'opened') return failure(409, 'The link has not been opened yet.');
      const fields = readFields('body', request.body, (reader) => ({
        full_name: reader.text('full_name', { nonEmpty: true, max: MAX_NAME }).trim(),
        accepted_terms: reader.boolean('accepted_terms'),
        company_name: reader.text('company_name', { optional: true, max: MAX_NAME })?.trim() ?? '',
        company_address: reader.text('company_address', { optional: true, max: 500 }) ?? '',
      }));
      if (!fields.accepted_terms) return failure(422, TERMS_NEEDED);
      if (store.people.byEmail(pending.email)) return failure(409, 'This address has an account already.');
      const company = store.onboarding.companyForEmail(pending.email);
      if (!company && fields.company_name === '') return failure(422, COMPANY_NEEDED);
      const userId = store.atomically(() => {
        const id = company
          ? store.onboarding.join(company.id, pending.email, fields.full_name)
          : store.onboarding.found(pending.email, fields.full_name, fields.company_name);
        store.signIns.setState(pending.id, 'done');
        return id;
      });
      return json(store.sessions.open(userId));
    }),

    publicRoute('POST', '/auth/email/open', (request) => {
      const asked = readFields('body', request.body, (fields) => ({
        token: fields.text('token', { nonEmpty: true, max: MAX_SECRET }),
        id: fields.text('id', { optional: true, max: MAX_SECRET }),
        secret: fields.text('secret', { optional: true, max: MAX_SECRET }),
        number: fields.integer('number', { optional: true, min: 0, max: 99 }),
      }));
      const link = store.signIns.byToken(asked.token);
      if (!link || link.expired || link.state === 'done') return failure(410, LINK_EXPIRED);
      if (link.state === 'burned') return json({ status: 'wrong' });
      if (link.state === 'opened') return json({ status: 'opened' });
      const here =
        asked.id !== null && asked.secret !== null && store.signIns.byIdAndSecret(asked.id, asked.secret)?.id;
      if (here === link.id) {
        store.signIns.setState(link.id, 'opened');
        return json({ status: 'here' });
      }
      if (asked.number === null) return json({ status: 'ask' });
      const right = asked.number === link.number;
      store.signIns.setState(link.id, right ? 'opened' : 'burned');
      return json({ status: right ? 'opened' : 'wrong' });
    }),

    personRoute('POST', '/auth/sign-in-codes', (request, person) => {
      const challenge = readFields('body', request.body, (fields) => {
        const text = fields.text('challenge', { nonEmpty: true, max: 43 });
        if (text !== '' && !CHALLENGE.test(text)) {
          fields.problem('challenge', 'The challenge must be 43 characters of base64url.', 'challenge');
        }
        return text;
      });
      return json({ code: store.signIns.mintCode(person.user.id, challenge) });
    }),
  ];
}
