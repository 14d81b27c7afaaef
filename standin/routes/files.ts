// One file of the person's places: its entry, its content with the version it was read at, the
// versioned save, and its bytes. A file of anyone else answers as one that does not exist.

import { failure, HttpFailure, json } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { param, type RouteRequest } from '../http/router';
import { readFields } from '../http/validate';
import { type ContentChange, type ContentFormat, FILE_PLACES, type FilePlace } from '../store/files';
import { idParam } from './call-records';
import type { ServiceParts } from './parts';

export const NO_SUCH_FILE = 'You have no file there.';
export const NO_CONTENT = 'This file does not open in an editor; download it instead.';
export const READ_ONLY = 'You may look at this file but not change it.';
export const OTHER_FORMAT = 'That save is for another kind of file.';
export const FILE_CHANGED = 'This file was changed since you opened it.';

/** The longest text or page a save may carry. */
const MAX_SAVED_TEXT = 8 * 1024 * 1024;
const MAX_VERSION_LENGTH = 100;

function placeParam(request: RouteRequest): FilePlace {
  const place = param(request, 'place');
  if (!(FILE_PLACES as readonly string[]).includes(place)) throw new HttpFailure(404, NO_SUCH_FILE);
  return place as FilePlace;
}

function keyOf(request: RouteRequest): [FilePlace, string] {
  return [placeParam(request), idParam(request, 'file_id')];
}

/** The change a save carries, by the format of the file it is for. */
function readSave(body: unknown, format: ContentFormat) {
  return readFields('body', body, (fields) => {
    const version = fields.text('version', { nonEmpty: true, max: MAX_VERSION_LENGTH });
    const force = fields.boolean('force', { optional: true }) ?? false;
    let change: ContentChange;
    if (format === 'text') change = { format, text: fields.text('text', { max: MAX_SAVED_TEXT }) };
    else if (format === 'document') change = { format, html: fields.text('html', { max: MAX_SAVED_TEXT }) };
    else {
      const name = format === 'sheet' ? 'changes' : 'entities';
      const changes = fields.value(name);
      if (!Array.isArray(changes)) fields.problem(name, 'This field must be a list.', 'list_type');
      change = { format, changes };
    }
    return { version, force, change };
  });
}

export function fileRoutes({ store }: ServiceParts): ApiRoute[] {
  return [
    personRoute('GET', '/files/{place}/{file_id}', (request, person) => {
      const entry = store.files.entry(person.user.id, ...keyOf(request));
      return entry ? json(entry) : failure(404, NO_SUCH_FILE);
    }),

    personRoute('GET', '/files/{place}/{file_id}/content', (request, person) => {
      const content = store.files.content(person.user.id, ...keyOf(request));
      if (content === null) return failure(404, NO_SUCH_FILE);
      if (content === 'no-content') return failure(409, NO_CONTENT);
      return json(content, 200, { 'Cache-Control': 'private, no-store' });
    }),

    personRoute('PUT', '/files/{place}/{file_id}/content', (request, person) => {
      const [place, id] = keyOf(request);
      const content = store.files.content(person.user.id, place, id);
      if (content === null) return failure(404, NO_SUCH_FILE);
      if (content === 'no-content') return failure(409, NO_CONTENT);
      const { version, force, change } = readSave(request.body, content.format);
      const saved = store.files.save(person.user.id, place, id, version, force, change);
      if (saved.ok) return json({ version: saved.version });
      switch (saved.reason) {
        case 'missing':
          return failure(404, NO_SUCH_FILE);
        case 'read-only':
          return failure(403, READ_ONLY);
        case 'no-content':
          return failure(409, NO_CONTENT);
        case 'other-format':
          return failure(422, OTHER_FORMAT);
        case 'changed':
          return failure(409, FILE_CHANGED);
      }
    }),

    // `preview=true` asks for bytes a page can show; the stand-in's files are their own preview.
    personRoute('GET', '/files/{place}/{file_id}/raw', (request, person) => {
      const file = store.files.bytes(person.user.id, ...keyOf(request));
      if (!file) return failure(404, NO_SUCH_FILE);
      return {
        status: 200,
        raw: { data: file.data, type: file.type ?? 'application/octet-stream' },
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
