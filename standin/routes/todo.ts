// The person's to-dos, a tab at a time with the totals over all of them; the workspace reads the open
// total for the menu's count with a page of one.

import { json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readPage } from '../http/paging';
import { readFields } from '../http/validate';
import { TODO_TABS, type TodoTab } from '../store/todos';
import type { ServiceParts } from './parts';

/** Today in the person's time zone, "YYYY-MM-DD": the day due dates are counted against. */
export function localDay(timeZone: string, at = new Date()): string {
  const format = (zone: string) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(at);
  try {
    return format(timeZone);
  } catch {
    return format('UTC');
  }
}

export function todoRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/todo', (request, person) => {
      const tab = readFields('query', request.query, (fields) =>
        fields.text('status', { optional: true, oneOf: TODO_TABS }),
      ) as TodoTab | null;
      const window = readPage(request.query);
      const { items, more } = store.todos.page(person.user.id, tab, window);
      return json({
        items,
        more,
        counts: store.todos.counts(person.user.id, localDay(person.user.timezone)),
        // Requests handed over to colleagues come with the inbox.
        handed: [],
      });
    }),
  ];
}
