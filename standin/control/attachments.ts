// Attachments as the service would have kept them from an upload: the bytes and what it read of them.

import { failure, json } from '../http/answers';
import type { FieldReader } from '../http/validate';
import { readFields } from '../http/validate';
import { MAX_ID_LENGTH } from '../routes/call-records';
import { ATTACHMENT_KINDS, type AttachmentFrame, type AttachmentKind } from '../store/attachments';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

/** A media type with optional parameters, printable and on one line (it goes out as a header). */
export const MEDIA_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(?:\s*;[\x20-\x7e]*)?$/;
export const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_FRAMES = 100;

function readFrames(fields: FieldReader): AttachmentFrame[] {
  const value = fields.value('frames');
  if (value === undefined || value === null) return [];
  const valid =
    Array.isArray(value) &&
    value.length <= MAX_FRAMES &&
    value.every(
      (frame) =>
        typeof frame === 'object' &&
        frame !== null &&
        typeof frame.id === 'string' &&
        frame.id.length > 0 &&
        frame.id.length <= MAX_ID_LENGTH &&
        typeof frame.at === 'number' &&
        Number.isFinite(frame.at) &&
        frame.at >= 0,
    );
  if (!valid) {
    fields.problem(
      'frames',
      `This field must be a list of at most ${MAX_FRAMES} {id, at} stills.`,
      'list_type',
    );
    return [];
  }
  return (value as AttachmentFrame[]).map((frame) => ({ id: frame.id, at: frame.at }));
}

export function attachmentControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/attachments',
      'keep a file as an attachment of a person (the demo person by default), with what was read of it',
      (request) => {
        const { userId, data, ...attachment } = readFields('body', request.body, (fields) => {
          const data = fields.text('data_base64', { max: 16 * 1024 * 1024 });
          if (!BASE64.test(data) || data.length % 4 !== 0) {
            fields.problem('data_base64', 'This field must be the file in Base64.', 'base64');
          }
          const contentType =
            fields.text('content_type', { optional: true, nonEmpty: true, max: 200 }) ??
            'application/octet-stream';
          if (!MEDIA_TYPE.test(contentType)) {
            fields.problem(
              'content_type',
              'This field must be a media type such as image/png.',
              'media_type',
            );
          }
          return {
            kind: fields.text('kind', { oneOf: ATTACHMENT_KINDS }) as AttachmentKind,
            filename: fields.text('filename', { nonEmpty: true, max: 500 }),
            content_type: contentType,
            data,
            text: fields.text('text', { optional: true, max: 1_000_000 }),
            frames: readFrames(fields),
            details: fields.object('details', { optional: true }) ?? {},
            userId: fields.text('user_id', { optional: true, nonEmpty: true }),
          };
        });
        const person = userId === null ? store.people.first() : store.people.byId(userId);
        if (!person) return failure(404, 'No person has that id.');
        const unknown = attachment.frames.find((frame) => !store.attachments.get(person.user.id, frame.id));
        if (unknown) {
          return failure(422, [
            {
              loc: ['body', 'frames'],
              msg: `The still ${unknown.id} is no attachment of this person.`,
              type: 'unknown',
            },
          ]);
        }
        const added = store.attachments.add(person.user.id, {
          ...attachment,
          data: Buffer.from(data, 'base64'),
        });
        return json(added, 201);
      },
    ),
  ];
}
