// What the workspace's frame reads and reports beside its feed: the pending approvals it shows, and the
// interface's own errors. The unread inbox count comes with the inbox.

import { noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { pageAnswer, readPage } from '../http/paging';
import { readFields } from '../http/validate';
import type { ServiceParts } from './parts';
import { approvalAnswer } from './vault';

export const CLIENT_APPS = ['desktop', 'web', 'widget'] as const;

export function frameRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/approvals', (request, person) => {
      const status = readFields('query', request.query, (fields) =>
        fields.text('status', { optional: true, nonEmpty: true, max: 40 }),
      );
      const { items, total } = store.approvals.page(person.user.id, status, readPage(request.query));
      return pageAnswer(
        items.map((item) => approvalAnswer(store, item)),
        total,
      );
    }),

    personRoute('POST', '/client-errors', (request, person) => {
      const report = readFields('body', request.body, (fields) => ({
        app: fields.text('app', { oneOf: CLIENT_APPS }),
        error: fields.text('error', { nonEmpty: true, max: 200 }),
        message: fields.text('message', { max: 2_000 }),
        stack: fields.text('stack', { max: 4_000 }),
        page: fields.text('page', { max: 200 }),
      }));
      store.clientErrors.record(person.user.id, report);
      return noContent();
    }),
  ];
}
