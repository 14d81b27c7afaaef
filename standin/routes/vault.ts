// The vault's API: the saved logins (nothing sealed ever in an answer), the login requests as approvals,
// and their answers: a save tied to a request approves it, a decline denies it; either is announced, and
// a run waiting on the request hears of it.

import { type Answer, failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { param, type RouteRequest } from '../http/router';
import { type FieldReader, readFields } from '../http/validate';
import { announce } from '../live/announce';
import type { Approval } from '../store/approvals';
import type { SignedIn } from '../store/sessions';
import type { Store } from '../store/store';
import type { LoginChange } from '../store/vault';
import { base32Bytes } from '../vault/totp';
import type { ServiceParts } from './parts';

export const LOGIN_REQUEST_ACTION = 'vault.request';
export const NOT_SET_UP = 'The Vault is not set up on this server: saved logins need an AWS KMS key.';
export const NO_SUCH_LOGIN = 'There is no such login in your Vault.';
export const NO_SUCH_APPROVAL = 'There is no such request.';
export const ANSWERED = 'That request has been answered already.';
export const NO_VAULT = 'You may not use the Vault: ask an administrator for it.';
export const VAULT_ACTION = 'vault:Use';
export const BAD_SITE = 'Give the website as an address, such as portal.example.com.';
export const BAD_KEY =
  'That setup key is not one an authenticator reads: copy the letters and digits shown beside the QR code.';

/** The login's host as the desktop matches it against a page: lower case, without "www."; null if none. */
export function hostOf(site: string): string | null {
  const text = site.trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  return /^[a-z0-9.-]{4,253}$/.test(host) ? host : null;
}

/** Whether the login's address asks for plain http, so the desktop may type it there. */
export function isPlainHttp(site: string): boolean {
  return /^http:\/\//i.test(site.trim());
}

/**
 * The `LoginSecret` of a `browser_fill_login` input: the field's value (for a code, the setup key's
 * current code) with the login's host as `site`, marked `atOwnRisk` only when its address is plain http.
 * Null when the vault is not set up or the person has no such login or value.
 */
export function loginSecretFor(store: Store, userId: string, input: unknown): Record<string, unknown> | null {
  const person = store.people.byId(userId);
  if (!person?.actions.includes(VAULT_ACTION)) return null;
  if (store.vault.protection() === null || typeof input !== 'object' || input === null) return null;
  const { login_id: id, field } = input as Record<string, unknown>;
  if (typeof id !== 'string' || (field !== 'username' && field !== 'password' && field !== 'code'))
    return null;
  const found = store.vault.valueFor(userId, id, field);
  const site = found ? hostOf(found.site) : null;
  if (!found || site === null) return null;
  return { value: found.value, site, field, ...(isPlainHttp(found.site) ? { atOwnRisk: true } : {}) };
}

/** An approval as the API answers it; a login request's with its details and the assistant's reason. */
export function approvalAnswer(store: Store, approval: Approval): Record<string, unknown> {
  const asked = approval.action === LOGIN_REQUEST_ACTION ? store.vault.request(approval.id) : null;
  if (!asked) return { ...approval };
  // Answered by saving a login, not by words: there is nothing to type or say.
  return {
    ...approval,
    why: approval.why || null,
    how_to_answer: null,
    reason: asked.reason,
    request: { site: asked.site, label: asked.label, login_id: asked.login_id },
  };
}

/** Settles the person's pending login request: the approval, the chat message asking it, the feed, the run. */
export function settleLoginRequest(
  parts: Pick<ServiceParts, 'store' | 'live' | 'assistant'>,
  userId: string,
  id: string,
  status: 'approved' | 'denied',
): Approval | null {
  const { store, live, assistant } = parts;
  if (!store.approvals.settle(userId, id, status)) return null;
  const settled = store.approvals.get(userId, id) as Approval;
  const answer = approvalAnswer(store, settled);
  const messageId = store.vault.request(id)?.message_id ?? null;
  const message = messageId === null ? null : store.messages.ofPerson(userId, messageId);
  if (message?.approval) {
    const changed = store.messages.update(message.id, { approval: { ...message.approval, status } });
    announce(store.events, live, { userId, type: 'message', runId: null, payload: changed as never });
  }
  announce(store.events, live, { userId, type: 'approval_resolved', runId: settled.run_id, payload: answer });
  assistant.loginAnswered(id, status);
  return settled;
}

function readLogin(fields: FieldReader, changing: boolean) {
  const wanted = (name: string, max: number): string | null =>
    changing
      ? fields.text(name, { optional: true, nonEmpty: true, max })
      : fields.text(name, { nonEmpty: true, max });
  const site = wanted('site', 500);
  if (site !== null && hostOf(site) === null) fields.problem('site', BAD_SITE, 'value_error');
  const authenticator = fields.text('authenticator', { optional: true, max: 200 });
  if (authenticator && base32Bytes(authenticator) === null)
    fields.problem('authenticator', BAD_KEY, 'value_error');
  if (!changing && authenticator === '')
    fields.problem('authenticator', 'This field must not be empty.', 'empty');
  return {
    label: fields.text('label', { optional: true, max: 200 }),
    site,
    username: wanted('username', 500),
    password: wanted('password', 1_000),
    authenticator,
    request_id: fields.text('request_id', { optional: true, nonEmpty: true, max: 100 }),
  };
}

/** A route of the saved logins: refused with 403 for a person without `vault:Use`. */
function vaultRoute(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  handle: (request: RouteRequest, person: SignedIn) => Answer,
): ApiRoute {
  return personRoute(method, path, (request, person) =>
    person.actions.includes(VAULT_ACTION) ? handle(request, person) : failure(403, NO_VAULT),
  );
}

export function vaultRoutes(parts: ServiceParts): ApiRoute[] {
  const { store } = parts;
  const pendingRequest = (person: SignedIn, id: string | null) => {
    if (id === null) return null;
    const approval = store.approvals.get(person.user.id, id);
    if (!approval || approval.action !== LOGIN_REQUEST_ACTION) return failure(404, NO_SUCH_APPROVAL);
    if (approval.status !== 'pending') return failure(409, ANSWERED);
    return null;
  };
  return [
    vaultRoute('GET', '/vault/status', () => json({ protection: store.vault.protection() })),
    vaultRoute('GET', '/vault/logins', (_request, person) => json(store.vault.logins(person.user.id))),
    vaultRoute('POST', '/vault/logins', (request, person) => {
      const wanted = readFields('body', request.body, (fields) => readLogin(fields, false));
      if (store.vault.protection() === null) return failure(503, NOT_SET_UP);
      const refused = pendingRequest(person, wanted.request_id);
      if (refused) return refused;
      const site = wanted.site as string;
      const saved = store.vault.add(person.user.id, {
        label: wanted.label?.trim() || (hostOf(site) as string),
        site,
        username: wanted.username as string,
        password: wanted.password as string,
        authenticator: wanted.authenticator?.trim() || null,
      });
      if (wanted.request_id) settleLoginRequest(parts, person.user.id, wanted.request_id, 'approved');
      return json(saved, 201);
    }),
    vaultRoute('PATCH', '/vault/logins/{id}', (request, person) => {
      const wanted = readFields('body', request.body, (fields) => readLogin(fields, true));
      if (store.vault.protection() === null) return failure(503, NOT_SET_UP);
      const id = param(request, 'id');
      if (!store.vault.login(person.user.id, id)) return failure(404, NO_SUCH_LOGIN);
      const refused = pendingRequest(person, wanted.request_id);
      if (refused) return refused;
      const change: LoginChange = {};
      if (wanted.label !== null) change.label = wanted.label;
      if (wanted.site !== null) change.site = wanted.site;
      if (wanted.username !== null) change.username = wanted.username;
      if (wanted.password !== null) change.password = wanted.password;
      if (wanted.authenticator !== null) change.authenticator = wanted.authenticator.trim();
      const saved = store.vault.change(person.user.id, id, change);
      if (wanted.request_id) settleLoginRequest(parts, person.user.id, wanted.request_id, 'approved');
      return json(saved);
    }),
    vaultRoute('DELETE', '/vault/logins/{id}', (request, person) =>
      store.vault.remove(person.user.id, param(request, 'id')) ? noContent() : failure(404, NO_SUCH_LOGIN),
    ),
    personRoute('GET', '/approvals/{id}', (request, person) => {
      const approval = store.approvals.get(person.user.id, param(request, 'id'));
      return approval ? json(approvalAnswer(store, approval)) : failure(404, NO_SUCH_APPROVAL);
    }),
    personRoute('POST', '/approvals/{id}/deny', (request, person) => {
      const id = param(request, 'id');
      const approval = store.approvals.get(person.user.id, id);
      if (!approval) return failure(404, NO_SUCH_APPROVAL);
      if (approval.status !== 'pending') return failure(409, ANSWERED);
      const denied = settleLoginRequest(parts, person.user.id, id, 'denied');
      return denied ? json(approvalAnswer(store, denied)) : failure(409, ANSWERED);
    }),
  ];
}
