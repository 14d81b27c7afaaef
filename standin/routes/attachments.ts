// A message's files: the record with its text, and the bytes. Each is its owner's alone: another
// person's id answers as an unknown one, so nobody learns which ids exist.

import { failure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { idParam } from './call-records';
import type { ServiceParts } from './parts';

export const NO_SUCH_ATTACHMENT = 'You have no attachment with that id.';

export function attachmentRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/attachments/{attachment_id}', (request, person) => {
      const attachment = store.attachments.get(person.user.id, idParam(request, 'attachment_id'));
      return attachment ? json(attachment) : failure(404, NO_SUCH_ATTACHMENT);
    }),

    personRoute('GET', '/attachments/{attachment_id}/file', (request, person) => {
      const file = store.attachments.file(person.user.id, idParam(request, 'attachment_id'));
      if (!file) return failure(404, NO_SUCH_ATTACHMENT);
      return {
        status: 200,
        raw: { data: file.data, type: file.content_type },
        // The bytes are the person's own file: never run as a page of the service's origin.
        headers: {
          'Content-Disposition': 'attachment',
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'private, no-store',
        },
      };
    }),
  ];
}
