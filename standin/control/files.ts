// Files as the service would know them from the person's places: a test puts one there (again with the
// same place and id to change it as if elsewhere, which makes a new version).

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { MAX_ID_LENGTH } from '../routes/call-records';
import {
  CONTENT_FORMATS,
  type ContentFormat,
  FILE_KINDS,
  FILE_PLACES,
  type FileKind,
  type FilePlace,
} from '../store/files';
import { BASE64, MEDIA_TYPE } from './attachments';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const PLACE_LABELS: Readonly<Record<FilePlace, string>> = {
  google: 'Google Drive',
  microsoft: 'OneDrive',
  reference: 'Doc references',
  draft: 'Drafts',
};

/** The format an editor opens a file of this editor kind in, if any. */
const EDITOR_FORMATS: Readonly<Record<string, ContentFormat>> = {
  text: 'text',
  document: 'document',
  sheet: 'sheet',
  cad: 'cad',
};

let made = 0;

export function fileControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/files',
      "put a file in a person's place (the demo person by default), or change the one there",
      (request) => {
        const { userId, text, dataBase64, ...file } = readFields('body', request.body, (fields) => {
          const type = fields.text('type', { optional: true, nonEmpty: true, max: 200 });
          if (type !== null && !MEDIA_TYPE.test(type)) {
            fields.problem('type', 'This field must be a media type such as text/markdown.', 'media_type');
          }
          const dataBase64 = fields.text('data_base64', { optional: true, max: 32 * 1024 * 1024 });
          if (dataBase64 !== null && (!BASE64.test(dataBase64) || dataBase64.length % 4 !== 0)) {
            fields.problem('data_base64', 'This field must be the file in Base64.', 'base64');
          }
          const place = fields.text('place', { oneOf: FILE_PLACES }) as FilePlace;
          const editor = fields.text('editor', { nonEmpty: true, max: 40 });
          const format = fields.text('format', {
            optional: true,
            oneOf: CONTENT_FORMATS,
          }) as ContentFormat | null;
          return {
            place,
            id: fields.text('id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }) ?? `file-${++made}`,
            name: fields.text('name', { nonEmpty: true, max: 500 }),
            kind: fields.text('kind', { oneOf: FILE_KINDS }) as FileKind,
            type,
            modified: fields.text('modified', { optional: true, nonEmpty: true, max: 40 }),
            where: fields.text('where', { optional: true, nonEmpty: true, max: 200 }) ?? PLACE_LABELS[place],
            url: fields.text('url', { optional: true, nonEmpty: true, max: 2_000 }),
            client_id: fields.text('client_id', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
            parent: fields.text('parent', { optional: true, nonEmpty: true, max: MAX_ID_LENGTH }),
            editor,
            editable: fields.boolean('editable', { optional: true }) ?? false,
            why_not: fields.text('why_not', { optional: true, nonEmpty: true, max: 1_000 }),
            format: format ?? EDITOR_FORMATS[editor] ?? null,
            content: fields.object('content', { optional: true }),
            text: fields.text('text', { optional: true, max: 8 * 1024 * 1024 }),
            dataBase64,
            userId: fields.text('user_id', { optional: true, nonEmpty: true }),
          };
        });
        const person = userId === null ? store.people.first() : store.people.byId(userId);
        if (!person) return failure(404, 'No person has that id.');
        const data =
          dataBase64 !== null ? Buffer.from(dataBase64, 'base64') : Buffer.from(text ?? '', 'utf8');
        return json(store.files.put(person.user.id, { ...file, data }), 201);
      },
    ),
  ];
}
