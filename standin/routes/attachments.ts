// A message's files: the record with its text, and the bytes. Each is its owner's alone: another
// person's id answers as an unknown one, so nobody learns which ids exist.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { formFile } from '../http/multipart';
import type { AttachmentKind, AttachmentWithText } from '../store/attachments';
import { idParam } from './call-records';
import type { ServiceParts } from './parts';

export const NO_SUCH_ATTACHMENT = 'You have no attachment with that id.';
export const NO_FILE_NAME = 'The file has no name.';

/** What the stand-in "hears" in every recording. */
export const STANDIN_TRANSCRIPT = 'Please send the drawings to the workshop by Friday.';

function kindOf(contentType: string): AttachmentKind {
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.startsWith('audio/')) return 'audio';
  if (contentType.startsWith('video/')) return 'video';
  return 'document';
}

function listed({ text: _text, ...attachment }: AttachmentWithText) {
  return attachment;
}

export function attachmentRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    // The service answers once it has read the file; the stand-in reads nothing of it.
    personRoute(
      'POST',
      '/attachments',
      (request, person) => {
        const file = formFile(request.raw, request.headers['content-type']);
        const filename = file.filename.trim();
        if (filename === '') return failure(422, NO_FILE_NAME);
        const kept = store.attachments.add(person.user.id, {
          kind: kindOf(file.contentType),
          filename,
          content_type: file.contentType,
          data: file.data,
          text: null,
          frames: [],
          details: {},
        });
        return json(listed(kept), 201);
      },
      { body: 'raw' },
    ),

    personRoute('DELETE', '/attachments/{attachment_id}', (request, person) =>
      store.attachments.remove(person.user.id, idParam(request, 'attachment_id'))
        ? noContent()
        : failure(404, NO_SUCH_ATTACHMENT),
    ),

    personRoute(
      'POST',
      '/speech/transcriptions',
      (request) => {
        formFile(request.raw, request.headers['content-type']);
        return json({ text: STANDIN_TRANSCRIPT });
      },
      { body: 'raw' },
    ),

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
