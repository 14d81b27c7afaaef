// Reading a request's body and writing an answer: the plumbing both servers share.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Answer, HttpFailure } from './answers';

export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The body's bytes; a body over the cap is refused with 413 (the server's own time-outs bound the wait). */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpFailure(413, 'The request body is too large.'));
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
    request.on('aborted', () => reject(new HttpFailure(400, 'The request was cut off before its end.')));
  });
}

/** The body as JSON: undefined when empty, a 400 when it is not JSON. */
export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpFailure(400, 'The request body is not valid JSON.');
  }
}

export function writeAnswer(
  response: ServerResponse,
  answer: Answer,
  extraHeaders: Readonly<Record<string, string>> = {},
): void {
  if (response.headersSent) return;
  const headers: Record<string, string | number> = { ...extraHeaders, ...answer.headers };
  let payload: Buffer | string | undefined;
  if (answer.raw) {
    payload = answer.raw.data;
    headers['Content-Type'] = answer.raw.type;
  } else if (answer.body !== undefined && answer.status !== 204) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  if (payload !== undefined) headers['Content-Length'] = Buffer.byteLength(payload);
  response.writeHead(answer.status, headers);
  response.end(payload);
}

/** The path and query of a request target, split without normalising the path. */
export function splitTarget(target: string | undefined): {
  path: string;
  query: URLSearchParams;
  search: string;
} {
  const raw = target ?? '/';
  const mark = raw.indexOf('?');
  const path = mark < 0 ? raw : raw.slice(0, mark);
  const search = mark < 0 ? '' : raw.slice(mark);
  return { path, query: new URLSearchParams(search), search };
}
