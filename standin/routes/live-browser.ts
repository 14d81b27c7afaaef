// The live picture of the assistant's browser: the desktop posts each picture of its browser, and the
// same person's other pages (the web, the widget) hold a poll open for the next one.

import { failure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { readFields } from '../http/validate';
import { type LiveFrame, MAX_WAIT_S } from '../live-frames';
import type { ServiceParts } from './parts';

/** A picture of a 1280 by 900 page is a few hundred kilobytes at most. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
export const NOT_A_JPEG = 'The picture must be a JPEG image.';
export const FRAME_TOO_LARGE = `The picture must be at most ${MAX_FRAME_BYTES / 1024 / 1024} MiB.`;

/** The page headers, each URI-component-encoded, and how long each may be once decoded. */
const PAGE_HEADERS = [
  ['url', 'x-page-url', 2_000],
  ['title', 'x-page-title', 300],
  ['place', 'x-page-place', 100],
] as const;

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function frameAnswer(frame: LiveFrame) {
  return {
    status: 200,
    raw: { data: frame.jpeg, type: 'image/jpeg' },
    headers: {
      'Cache-Control': 'no-store',
      'X-Frame': String(frame.number),
      'X-Page-Url': encodeURIComponent(frame.url),
      'X-Page-Title': encodeURIComponent(frame.title),
      'X-Page-Place': encodeURIComponent(frame.place),
    },
  };
}

export function liveBrowserRoutes({ liveFrames }: ServiceParts): ApiRoute[] {
  return [
    personRoute(
      'POST',
      '/browser/live',
      (request, person) => {
        const type = header(request.headers['content-type']).split(';')[0]?.trim().toLowerCase();
        if (request.raw.length > MAX_FRAME_BYTES) return failure(413, FRAME_TOO_LARGE);
        if (type !== 'image/jpeg' || !isJpeg(request.raw)) return failure(422, NOT_A_JPEG);
        const page = { url: '', title: '', place: '' };
        for (const [field, name, max] of PAGE_HEADERS) {
          let value: string;
          try {
            value = decodeURIComponent(header(request.headers[name]));
          } catch {
            return failure(422, `The ${name} header must be URI-component-encoded.`);
          }
          if (value.length > max)
            return failure(422, `The ${name} header must be at most ${max} characters.`);
          page[field] = value;
        }
        return json(liveFrames.post(person.user.id, { jpeg: request.raw, ...page }));
      },
      { body: 'raw' },
    ),

    personRoute('GET', '/browser/live', async (request, person) => {
      const { after, wait } = readFields('query', request.query, (fields) => ({
        after: fields.integer('after', { optional: true, min: 0 }) ?? 0,
        wait: fields.integer('wait', { optional: true, min: 0, max: MAX_WAIT_S }) ?? 0,
      }));
      const frame = await liveFrames.next(person.user.id, after, wait * 1_000);
      return frame ? frameAnswer(frame) : noContent();
    }),
  ];
}
