// The service's notices to the person, which the workspace polls and shows as toasts, and their dismissal.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { idParam } from './call-records';
import type { ServiceParts } from './parts';

export const NO_SUCH_NOTICE = 'You have no notice with that id.';

export function noticeRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/notices', (_request, person) => json(store.notices.shown(person.user.id))),

    personRoute('POST', '/notices/{notice_id}/dismiss', (request, person) => {
      const id = idParam(request, 'notice_id');
      if (!store.notices.dismiss(person.user.id, id)) return failure(404, NO_SUCH_NOTICE);
      return noContent();
    }),
  ];
}
