import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, rawRequest, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

async function keep(fields: Record<string, unknown>): Promise<Record<string, unknown> & { id: string }> {
  const reply = await control(standin, 'POST', '/attachments', {
    kind: 'image',
    filename: 'bench.png',
    content_type: 'image/png',
    data_base64: PNG.toString('base64'),
    ...fields,
  });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body as Record<string, unknown> & { id: string };
}

async function fileOf(id: string, token = session.access_token) {
  const response = await fetch(`${standin.apiUrl}/attachments/${encodeURIComponent(id)}/file`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(3_000),
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('attachments', () => {
  it('answers the record with its text, and the file as the bytes kept', async () => {
    const still = await keep({ filename: 'still-1.jpg', content_type: 'image/jpeg' });
    const video = await keep({
      kind: 'video',
      filename: 'joint.mp4',
      content_type: 'video/mp4',
      text: 'Glue the tenon first.',
      frames: [{ id: still.id, at: 12.5 }],
      details: { seconds: 42, sound: 'silent' },
    });
    const record = await api(standin, 'GET', `/attachments/${video.id}`, { token: session.access_token });
    expect(record.status).toBe(200);
    expect(record.body).toEqual({
      id: video.id,
      kind: 'video',
      filename: 'joint.mp4',
      content_type: 'video/mp4',
      size: PNG.length,
      has_text: true,
      text: 'Glue the tenon first.',
      frames: [{ id: still.id, at: 12.5 }],
      details: { seconds: 42, sound: 'silent' },
    });

    const { response, bytes } = await fileOf(video.id);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(bytes.equals(PNG)).toBe(true);
  });

  it('tells a file without a text by has_text false and text null', async () => {
    const photo = await keep({ details: { width: 4000, height: 1000 } });
    expect(photo).toMatchObject({
      has_text: false,
      text: null,
      frames: [],
      details: { width: 4000, height: 1000 },
    });
  });

  it('never gives one person’s attachment to another, record or file', async () => {
    const other = await otherPerson(standin);
    const mine = await keep({ kind: 'document', filename: 'quote.pdf', text: 'Oak, 12 boards.' });
    const record = await api(standin, 'GET', `/attachments/${mine.id}`, { token: other.access_token });
    expect(record.status).toBe(404);
    expect(record.body).toEqual({ detail: 'You have no attachment with that id.' });
    const { response, bytes } = await fileOf(mine.id, other.access_token);
    expect(response.status).toBe(404);
    expect(bytes.includes(PNG)).toBe(false);
    // The owner still has it.
    expect((await fileOf(mine.id)).response.status).toBe(200);
  });

  it('keeps each person to their own when the control surface names the owner', async () => {
    const other = await otherPerson(standin);
    const theirs = await keep({ user_id: other.user.id });
    expect(
      (await api(standin, 'GET', `/attachments/${theirs.id}`, { token: other.access_token })).status,
    ).toBe(200);
    expect(
      (await api(standin, 'GET', `/attachments/${theirs.id}`, { token: session.access_token })).status,
    ).toBe(404);
  });

  it('reads an id with "/" or "?" as one segment, never as another path', async () => {
    const mine = await keep({});
    for (const path of [
      `/api/v1/attachments/${encodeURIComponent(`${mine.id}/file`)}`,
      `/api/v1/attachments/${encodeURIComponent(`${mine.id}?x=1`)}/file`,
    ]) {
      const reply = await rawRequest(standin.url, 'GET', path, {
        Authorization: `Bearer ${session.access_token}`,
      });
      expect(reply.status, path).toBe(404);
    }
  });

  it.each([
    ['GET', '/attachments/att-1'],
    ['GET', '/attachments/att-1/file'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await api(standin, method, path)).status).toBe(401);
  });

  it.each([
    [{ kind: 'spreadsheet' }, 'kind'],
    [{ data_base64: 'not base64!' }, 'data_base64'],
    [{ content_type: 'text/html\r\nSet-Cookie: a=b' }, 'content_type'],
    [{ frames: [{ id: 'att-x' }] }, 'frames'],
    [{ frames: [{ id: 'att-none', at: 1 }] }, 'frames'],
  ])('refuses a kept attachment with %j', async (fields, field) => {
    const reply = await control(standin, 'POST', '/attachments', {
      kind: 'image',
      filename: 'a.png',
      data_base64: '',
      ...fields,
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail: [expect.objectContaining({ loc: ['body', field] })] });
  });

  it('forgets attachments on reset', async () => {
    const mine = await keep({});
    expect((await control(standin, 'POST', '/reset')).status).toBe(204);
    expect(
      (await api(standin, 'GET', `/attachments/${mine.id}`, { token: session.access_token })).status,
    ).toBe(404);
  });
});
