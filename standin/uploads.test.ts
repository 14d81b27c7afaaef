import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, otherPerson, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

async function send(
  path: string,
  body: BodyInit,
  headers: Record<string, string> = {},
  token = session.access_token,
) {
  const response = await fetch(`${standin.apiUrl}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body,
    signal: AbortSignal.timeout(3_000),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function form(name: string, bytes: Uint8Array<ArrayBuffer>, type: string, field = 'file'): FormData {
  const data = new FormData();
  data.append('note', 'not the file');
  data.append(field, new Blob([bytes], { type }), name);
  return data;
}

// Bytes that look like the form's own framing must come back untouched.
const TRICKY = new TextEncoder().encode('line one\r\n--not-the-boundary\r\n\r\n--\r\nend');

describe('uploads', () => {
  it("keeps an uploaded file as the person's attachment, answers it, and deletes it", async () => {
    const added = await send('/attachments', form('Joint detail.pdf', TRICKY, 'application/pdf'));
    expect(added.status).toBe(201);
    expect(added.body).toEqual({
      id: expect.any(String),
      kind: 'document',
      filename: 'Joint detail.pdf',
      content_type: 'application/pdf',
      size: TRICKY.length,
      has_text: false,
      frames: [],
      details: {},
    });
    const id = String(added.body.id);
    const file = await fetch(`${standin.apiUrl}/attachments/${id}/file`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
      signal: AbortSignal.timeout(3_000),
    });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(TRICKY);

    const other = await otherPerson(standin);
    expect((await api(standin, 'DELETE', `/attachments/${id}`, { token: other.access_token })).status).toBe(
      404,
    );
    expect((await api(standin, 'DELETE', `/attachments/${id}`, { token: session.access_token })).status).toBe(
      204,
    );
    expect((await api(standin, 'GET', `/attachments/${id}`, { token: session.access_token })).status).toBe(
      404,
    );
  });

  it.each([
    ['photo.jpg', 'image/jpeg', 'image'],
    ['memo.m4a', 'audio/mp4', 'audio'],
    ['walkthrough.mov', 'video/quicktime', 'video'],
    ['quote.xlsx', '', 'document'],
  ])('%s is kept as %s', async (name, type, kind) => {
    const added = await send('/attachments', form(name, new Uint8Array([1, 2, 3]), type));
    expect(added.status).toBe(201);
    expect(added.body.kind).toBe(kind);
  });

  it('answers a recording with the fixed transcript', async () => {
    const answer = await send(
      '/speech/transcriptions',
      form('speech.webm', new Uint8Array([7, 7]), 'audio/webm'),
    );
    expect(answer).toEqual({
      status: 200,
      body: { text: 'Please send the drawings to the workshop by Friday.' },
    });
  });

  it('needs a signed-in person', async () => {
    const answer = await send('/attachments', form('a.txt', new Uint8Array([1]), 'text/plain'), {}, 'nobody');
    expect(answer.status).toBe(401);
  });

  const boundary = 'b0und';
  const framed = (...parts: string[]) => parts.join('\r\n');
  const manyParts = Array.from({ length: 9 }, (_, index) =>
    framed(`--${boundary}`, `Content-Disposition: form-data; name="f${index}"`, '', 'x'),
  ).join('\r\n');

  it.each([
    ['a JSON body', '{"file":"x"}', 'application/json', 415, 'The request body is not a multipart form.'],
    [
      'a form without a boundary',
      'x',
      'multipart/form-data; charset=utf-8',
      400,
      'The request body is not a multipart form.',
    ],
    [
      'a form without the file field',
      framed(
        `--${boundary}`,
        'Content-Disposition: form-data; name="other"; filename="a.txt"',
        '',
        'x',
        `--${boundary}--`,
      ),
      `multipart/form-data; boundary=${boundary}`,
      400,
      'The form has no file in its "file" field.',
    ],
    [
      'a part that never ends',
      framed(
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="a.txt"',
        '',
        'xxxxxxxx',
      ),
      `multipart/form-data; boundary=${boundary}`,
      400,
      'The request body is not a multipart form.',
    ],
    [
      'a part with headers over 8 KiB',
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n${'X-Pad: y\r\n'.repeat(1000)}\r\nx\r\n--${boundary}--`,
      `multipart/form-data; boundary=${boundary}`,
      400,
      'The request body is not a multipart form.',
    ],
    [
      'more parts than a form sends',
      `${manyParts}\r\n${framed(`--${boundary}`, 'Content-Disposition: form-data; name="file"; filename="a.txt"', '', 'x', `--${boundary}--`)}`,
      `multipart/form-data; boundary=${boundary}`,
      400,
      'The form has no file in its "file" field.',
    ],
    [
      'a file without a name',
      framed(
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="  "',
        '',
        'x',
        `--${boundary}--`,
      ),
      `multipart/form-data; boundary=${boundary}`,
      422,
      'The file has no name.',
    ],
  ])('refuses %s clearly', async (_, body, type, status, detail) => {
    const answer = await send('/attachments', body, { 'Content-Type': type });
    expect(answer).toEqual({ status, body: { detail } });
  });
});
