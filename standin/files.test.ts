import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, otherPerson, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(() => standin.close());

const NOTES = {
  place: 'google',
  id: 'drv/notes 1',
  name: 'Site notes.md',
  kind: 'text',
  type: 'text/markdown; charset=utf-8',
  editor: 'text',
  editable: true,
  text: '# Site notes\n',
  content: { markdown: true },
  parent: 'fld-9',
  modified: '2026-11-02T09:30:00.000Z',
};

async function put(fields: Record<string, unknown>): Promise<void> {
  const reply = await control(standin, 'POST', '/files', fields);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
}

const file = (id: string, rest = '') => `/files/google/${encodeURIComponent(id)}${rest}`;
const as = (token = session.access_token) => ({ token });

describe('a file of the person', () => {
  it('answers its entry, its content with the version, and its bytes', async () => {
    await put(NOTES);
    const entry = await api(standin, 'GET', file(NOTES.id), as());
    expect(entry.body).toEqual({
      id: 'drv/notes 1',
      place: 'google',
      name: 'Site notes.md',
      kind: 'text',
      type: 'text/markdown; charset=utf-8',
      size: 13,
      modified: '2026-11-02T09:30:00.000Z',
      where: 'Google Drive',
      parent: 'fld-9',
      editor: 'text',
      editable: true,
    });
    const content = await api(standin, 'GET', file(NOTES.id, '/content'), as());
    expect(content.body).toEqual({ format: 'text', version: 'v1', text: '# Site notes\n', markdown: true });

    const raw = await fetch(`${standin.apiUrl}${file(NOTES.id, '/raw')}?preview=true`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    expect(await raw.text()).toBe('# Site notes\n');
    // The person's own bytes never run as a page of the service's origin.
    expect({
      type: raw.headers.get('content-type'),
      disposition: raw.headers.get('content-disposition'),
      sniff: raw.headers.get('x-content-type-options'),
    }).toEqual({ type: 'text/markdown; charset=utf-8', disposition: 'attachment', sniff: 'nosniff' });
  });

  it('saves against the version read: a stale one answers 409 until forced, and each save makes a new one', async () => {
    await put(NOTES);
    const save = (body: Record<string, unknown>) =>
      api(standin, 'PUT', file(NOTES.id, '/content'), { ...as(), body });
    expect(await save({ version: 'v1', force: false, text: 'First' })).toMatchObject({
      status: 200,
      body: { version: 'v2' },
    });
    const stale = await save({ version: 'v1', force: false, text: 'Second' });
    expect(stale).toMatchObject({
      status: 409,
      body: { detail: 'This file was changed since you opened it.' },
    });
    expect(await save({ version: 'v1', force: true, text: 'Second' })).toMatchObject({
      body: { version: 'v3' },
    });
    // A change made elsewhere moves the version on too.
    await put({ ...NOTES, text: 'From the drive' });
    expect(await save({ version: 'v3', text: 'Third' })).toMatchObject({ status: 409 });
    const content = await api(standin, 'GET', file(NOTES.id, '/content'), as());
    expect(content.body).toMatchObject({ version: 'v4', text: 'From the drive' });
  });

  it.each([
    ['a read-only file', { editable: false }, { version: 'v1', text: 'x' }, 403],
    [
      'a file no editor opens',
      { kind: 'pdf', editor: 'pdf', text: '%PDF-1.7' },
      { version: 'v1', text: 'x' },
      409,
    ],
    ['a save without its text', {}, { version: 'v1' }, 422],
    ['a save without a version', {}, { text: 'x' }, 422],
  ])('refuses %s', async (_, fields, body, status) => {
    await put({ ...NOTES, ...fields });
    const reply = await api(standin, 'PUT', file(NOTES.id, '/content'), { ...as(), body });
    expect(reply.status).toBe(status);
    expect((await api(standin, 'GET', file(NOTES.id), as())).body).toMatchObject({
      size: 'text' in fields ? fields.text.length : 13,
    });
  });

  it("answers another person's file, and an unknown place, as one that does not exist", async () => {
    await put(NOTES);
    const other = await otherPerson(standin);
    for (const path of [file(NOTES.id), file(NOTES.id, '/content'), file(NOTES.id, '/raw')]) {
      expect((await api(standin, 'GET', path, as(other.access_token))).status).toBe(404);
    }
    const save = await api(standin, 'PUT', file(NOTES.id, '/content'), {
      ...as(other.access_token),
      body: { version: 'v1', force: true, text: 'Mine now' },
    });
    expect(save.status).toBe(404);
    expect((await api(standin, 'GET', `/files/dropbox/${encodeURIComponent(NOTES.id)}`, as())).status).toBe(
      404,
    );
    expect((await api(standin, 'GET', file(NOTES.id, '/content'), as())).body).toMatchObject({
      text: '# Site notes\n',
    });
  });
});
