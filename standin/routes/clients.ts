// The company's clients, what the assistant filed about each, and the writing styles. Every change is
// told to each person of the company as live activity of the route `clients`.

import { failure, HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { MAX_PAGE_LIMIT, pageOf } from '../http/paging';
import { type FieldReader, readFields } from '../http/validate';
import { announce } from '../live/announce';
import { CLIENT_TEXT_FIELDS, type ClientChange, type ClientTextField } from '../store/clients';
import type { SignedIn } from '../store/sessions';
import type { ServiceParts } from './parts';

const LIMITS: Record<ClientTextField, number> = {
  name: 200,
  contact_name: 200,
  email: 320,
  phone: 60,
  address: 2_000,
  notes: 20_000,
};
const BRAIN_PAGE = 20;
export const NO_CLIENT = 'No client has that id.';
export const NO_STYLE = 'No writing style has that id.';

/** The fields present in the body: a text, or null to clear it; the name never blank. */
function readChange(fields: FieldReader, body: unknown, creating: boolean): ClientChange {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const change: ClientChange = {};
  for (const field of CLIENT_TEXT_FIELDS) {
    if (!(field in record) && !(creating && field === 'name')) continue;
    const value = fields.value(field);
    if (value === null && field !== 'name') {
      change[field] = null;
      continue;
    }
    const text = fields.text(field, { max: LIMITS[field] });
    if (field === 'name' && text.trim() === '')
      fields.problem('name', 'A client needs a name.', 'string_too_short');
    change[field] = field === 'name' ? text.trim() : text;
  }
  return change;
}

export function clientRoutes({ store, live }: ServiceParts): ApiRoute[] {
  const clients = store.clients;

  const tell = (userIds: readonly string[], payload: Record<string, unknown>) => {
    for (const userId of userIds)
      announce(store.events, live, { userId, type: 'activity', runId: null, payload });
  };
  const told = (person: SignedIn, id: string, action: string, summary: string) =>
    tell(clients.members(person.company.id), {
      route: 'clients',
      target_type: 'client',
      target_id: id,
      action,
      summary,
    });
  const found = (person: SignedIn, id: string) => {
    const client = clients.byId(person.company.id, id);
    if (!client) throw new HttpFailure(404, NO_CLIENT);
    return client;
  };

  return [
    personRoute('GET', '/clients', (request, person) => {
      const filter = readFields('query', request.query, (fields) => ({
        q: fields.text('q', { optional: true, max: 200 }),
        archived: fields.boolean('archived', { optional: true }),
      }));
      const q = filter.q?.trim() ? filter.q.trim() : null;
      const all = clients.list(person.company.id, { q, archived: filter.archived });
      return pageOf(all, request.query, { defaultLimit: MAX_PAGE_LIMIT });
    }),

    personRoute('POST', '/clients', (request, person) => {
      const change = readFields('body', request.body, (fields) => readChange(fields, request.body, true));
      const client = clients.add(person.company.id, { ...change, name: change.name ?? '' });
      told(person, client.id, 'client.created', `Added ${client.name}`);
      return json(client, 201);
    }),

    personRoute('GET', '/clients/{id}', (request, person) => json(found(person, request.params.id!))),

    personRoute('PATCH', '/clients/{id}', (request, person) => {
      const id = request.params.id!;
      found(person, id);
      const change = readFields('body', request.body, (fields) => readChange(fields, request.body, false));
      const client = clients.change(person.company.id, id, change)!;
      told(person, id, 'client.updated', `Updated ${client.name}`);
      return json(client);
    }),

    personRoute('DELETE', '/clients/{id}', (request, person) => {
      const client = found(person, request.params.id!);
      clients.remove(person.company.id, client.id);
      told(person, client.id, 'client.deleted', `Deleted ${client.name}`);
      return noContent();
    }),

    ...(['archive', 'restore'] as const).map((what) =>
      personRoute('POST', `/clients/{id}/${what}`, (request, person) => {
        const id = found(person, request.params.id!).id;
        const client = clients.archive(person.company.id, id, what === 'archive')!;
        told(person, id, `client.${what === 'archive' ? 'archived' : 'restored'}`, client.name);
        return json(client);
      }),
    ),

    personRoute('GET', '/clients/{id}/brain', (request, person) => {
      const client = found(person, request.params.id!);
      const query = readFields('query', request.query, (fields) => ({
        before: fields.text('before', { optional: true, nonEmpty: true, max: 100 }),
        limit: fields.integer('limit', { optional: true, min: 1, max: 100 }),
      }));
      return json(clients.brain(client.id, query.before, query.limit ?? BRAIN_PAGE));
    }),

    personRoute('GET', '/styles', (request, person) => {
      const clientId = readFields('query', request.query, (fields) =>
        fields.text('client_id', { optional: true, nonEmpty: true, max: 100 }),
      );
      if (clientId !== null) found(person, clientId);
      return json(clients.styles(person.company.id, person.user.id, clientId));
    }),

    personRoute('POST', '/styles', (request, person) => {
      const wanted = readFields('body', request.body, (fields) => ({
        target: fields.text('target', { oneOf: ['client', 'me'] }),
        client_id: fields.text('client_id', { optional: true, nonEmpty: true, max: 100 }),
        name: fields.text('name', { nonEmpty: true, max: 200 }),
        instructions: fields.text('instructions', { nonEmpty: true, max: 20_000 }),
      }));
      if (wanted.name.trim() === '' || wanted.instructions.trim() === '')
        return failure(422, 'A writing style needs a name and instructions.');
      const forClient = wanted.target === 'client';
      if (forClient && wanted.client_id === null) return failure(422, 'A client style names its client.');
      if (forClient) found(person, wanted.client_id!);
      const style = clients.addStyle(person.company.id, {
        name: wanted.name.trim(),
        instructions: wanted.instructions,
        client_id: forClient ? wanted.client_id : null,
        user_id: forClient ? null : person.user.id,
      });
      const route = forClient ? `clients/${style.client_id}` : 'settings';
      tell(forClient ? clients.members(person.company.id) : [person.user.id], {
        route,
        target_type: 'style',
        target_id: style.id,
        action: 'style.created',
        summary: `Added the writing style ${style.name}`,
      });
      return json(style, 201);
    }),

    personRoute('DELETE', '/styles/{id}', (request, person) => {
      const id = request.params.id!;
      const style = clients.styleById(person.company.id, person.user.id, id);
      if (!style || !clients.removeStyle(person.company.id, person.user.id, id))
        return failure(404, NO_STYLE);
      const forClient = style.client_id !== null;
      tell(forClient ? clients.members(person.company.id) : [person.user.id], {
        route: forClient ? `clients/${style.client_id}` : 'settings',
        target_type: 'style',
        target_id: id,
        action: 'style.deleted',
        summary: `Removed the writing style ${style.name}`,
      });
      return noContent();
    }),
  ];
}
