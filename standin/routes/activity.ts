// The assistant's activity record, and what the person browses in the desktop's browser: which pages
// they open, and the text of those the assistant may read.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import type { ServiceParts } from './parts';

export const ACTIVITY_LIMIT = 100;
export const MAX_PAGE_TEXT = 20_000;
export const NOT_READ =
  'This page may not be read: tell the visit first, and only pages that may be read are kept.';

/** The host of an address, or null for text that is no http(s) address. */
function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : null;
  } catch {
    return null;
  }
}

export function activityRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/activity', (request, person) => {
      const wanted = readFields('query', request.query, (fields) => ({
        limit: fields.integer('limit', { optional: true, min: 1, max: 500 }) ?? ACTIVITY_LIMIT,
        beforeId: fields.integer('before_id', { optional: true, min: 1 }),
      }));
      return json(store.activity.page(person.user.id, wanted.limit, wanted.beforeId));
    }),

    personRoute('GET', '/context/browsing/setting', (_request, person) =>
      json({ read: store.browsing.reads(person.user.id) }),
    ),

    personRoute('PUT', '/context/browsing/setting', (request, person) => {
      const read = readFields('body', request.body, (fields) => fields.boolean('read'));
      store.browsing.setReads(person.user.id, read);
      return json({ read });
    }),

    personRoute('POST', '/context/browsing', (request, person) => {
      const visit = readFields('body', request.body, (fields) => {
        const url = fields.text('url', { nonEmpty: true, max: 4_000 });
        if (url !== '' && hostOf(url) === null)
          fields.problem('url', 'This field must be an http(s) address.', 'value_error');
        return {
          url,
          title: fields.text('title', { max: 500 }),
          has_password: fields.boolean('has_password'),
        };
      });
      const host = hostOf(visit.url) ?? '';
      // A page that asks for a password, or of a site whose login the assistant keeps, is never read.
      const read =
        store.browsing.reads(person.user.id) &&
        !visit.has_password &&
        !store.browsing.hasSavedLogin(person.user.id, host);
      store.browsing.visit(person.user.id, visit, read);
      return json({ read });
    }),

    personRoute('POST', '/context/browsing/page', (request, person) => {
      const page = readFields('body', request.body, (fields) => ({
        url: fields.text('url', { nonEmpty: true, max: 4_000 }),
        title: fields.text('title', { max: 500 }),
        text: fields.text('text', { nonEmpty: true, max: MAX_PAGE_TEXT }),
      }));
      if (!store.browsing.reads(person.user.id) || !store.browsing.mayRead(person.user.id, page.url)) {
        return failure(403, NOT_READ);
      }
      store.browsing.keep(person.user.id, page);
      return noContent();
    }),
  ];
}
