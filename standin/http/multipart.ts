// Reading one file out of a multipart/form-data body. The body is already capped by the reader; the
// parts, their header blocks and the boundary are capped here, and each byte is looked at a bounded
// number of times.

import { HttpFailure } from './answers';

export interface FormFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

/** More parts than a form of the API ever sends means the body is not one of ours. */
export const MAX_FORM_PARTS = 8;
export const MAX_PART_HEADER_BYTES = 8 * 1024;
/** RFC 2046 allows boundaries of 1 to 70 characters. */
const MAX_BOUNDARY_LENGTH = 70;

export const NOT_A_FORM = 'The request body is not a multipart form.';
export const NO_FILE = 'The form has no file in its "file" field.';

function boundaryOf(contentType: string | undefined): string {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpFailure(415, NOT_A_FORM);
  }
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(?:;|$)/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined || boundary.length > MAX_BOUNDARY_LENGTH) throw new HttpFailure(400, NOT_A_FORM);
  return boundary;
}

interface PartHeaders {
  name: string | null;
  filename: string | null;
  contentType: string;
}

function headersOf(block: string): PartHeaders {
  let name: string | null = null;
  let filename: string | null = null;
  let contentType = 'application/octet-stream';
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const field = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (field === 'content-type') contentType = value;
    if (field !== 'content-disposition') continue;
    name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1] ?? null;
    filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1] ?? null;
  }
  return { name, filename, contentType };
}

/** The file sent in the form field `field`; a clear failure for any other body. */
export function formFile(body: Buffer, contentType: string | undefined, field = 'file'): FormFile {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const between = Buffer.from(`\r\n--${delimiter.subarray(2).toString('latin1')}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpFailure(400, NOT_A_FORM);
  at += delimiter.length;
  for (let parts = 0; parts < MAX_FORM_PARTS; parts += 1) {
    // After a delimiter: "--" closes the form, a line break opens a part.
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new HttpFailure(400, NOT_A_FORM);
    const headersStart = at + 2;
    // Only the header block's own window is searched, however long the body.
    const window = body.subarray(headersStart, headersStart + MAX_PART_HEADER_BYTES + 4);
    const headersLength = window.indexOf('\r\n\r\n');
    if (headersLength < 0) throw new HttpFailure(400, NOT_A_FORM);
    const headersEnd = headersStart + headersLength;
    const headers = headersOf(body.subarray(headersStart, headersEnd).toString('utf8'));
    const dataStart = headersEnd + 4;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw new HttpFailure(400, NOT_A_FORM);
    if (headers.name === field && headers.filename !== null) {
      return {
        filename: headers.filename,
        contentType: headers.contentType,
        data: Buffer.from(body.subarray(dataStart, dataEnd)),
      };
    }
    at = dataEnd + between.length;
  }
  throw new HttpFailure(400, NO_FILE);
}
