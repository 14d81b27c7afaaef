import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import {
  api,
  type FeedClient,
  openFeed,
  otherPerson,
  register,
  registration,
  signIn,
  startStandin,
  until,
} from './test-support';

let standin: Standin;
let session: AuthSession;
const feeds: FeedClient[] = [];

beforeEach(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterEach(async () => {
  for (const feed of feeds.splice(0)) feed.close();
  await standin.close();
});

const as = (token = session.access_token) => ({
  get: (path: string) => api(standin, 'GET', path, { token }),
  put: (path: string, body: unknown) => api(standin, 'PUT', path, { token, body }),
  patch: (path: string, body: unknown) => api(standin, 'PATCH', path, { token, body }),
  post: (path: string, body: unknown) => api(standin, 'POST', path, { token, body }),
  delete: (path: string) => api(standin, 'DELETE', path, { token }),
});

async function readyFeed(fields: Record<string, unknown> = {}): Promise<FeedClient> {
  const feed = await openFeed(standin);
  feeds.push(feed);
  feed.hello(session.access_token, fields);
  expect((await feed.next()).type).toBe('ready');
  return feed;
}

describe('registration', () => {
  it('creates the computer with 201, then updates it with 200 keeping what the service holds', async () => {
    const created = await as().put('/computers/cmp-1', registration());
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: 'cmp-1',
      name: 'Workshop iMac',
      platform: 'darwin',
      kind: 'desktop',
      online: false,
      seen_at: expect.any(String),
      always_on: false,
      keep_awake: false,
      apps: false,
      files: true,
      permissions: { screen: true, input: true },
      folders: [],
    });
    await as().patch('/computers/cmp-1', { apps: true, keep_awake: true });
    const updated = await as().put(
      '/computers/cmp-1',
      registration({ name: '  Front office  ', always_on: true }),
    );
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      name: 'Front office',
      always_on: true,
      apps: true,
      keep_awake: true,
    });
    expect((await as().get('/computers/cmp-1')).body).toEqual(updated.body);
  });

  it('answers 409 for an id another account holds, and keeps that computer from the other', async () => {
    await register(standin, session.access_token, 'cmp-shared');
    const other = await otherPerson(standin);
    const taken = await as(other.access_token).put(
      '/computers/cmp-shared',
      registration({ name: 'Mine now' }),
    );
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ detail: 'Another account has registered a computer with this id.' });
    for (const reply of [
      await as(other.access_token).get('/computers/cmp-shared'),
      await as(other.access_token).patch('/computers/cmp-shared', { apps: true }),
      await as(other.access_token).post('/computers/cmp-shared/folders', { path: '/tmp', access: 'read' }),
    ]) {
      expect(reply.status).toBe(404);
    }
    expect((await as().get('/computers/cmp-shared')).body).toMatchObject({
      name: 'Workshop iMac',
      apps: false,
    });
  });

  it('takes an id with a slash and a space as one path segment', async () => {
    await register(standin, session.access_token, 'desk/one two');
    const reply = await as().get(`/computers/${encodeURIComponent('desk/one two')}`);
    expect(reply.body).toMatchObject({ id: 'desk/one two' });
  });

  it.each([
    ['no name', { name: undefined }, 'name', 'missing'],
    ['an empty name', { name: '' }, 'name', 'string_too_short'],
    ['a name of spaces only', { name: '   ' }, 'name', 'string_too_short'],
    ['an unknown platform', { platform: 'beos' }, 'platform', 'enum'],
    ['an unknown kind', { kind: 'server' }, 'kind', 'enum'],
    ['always_on as a text', { always_on: 'yes' }, 'always_on', 'bool_type'],
    ['permissions without input', { permissions: { screen: true } }, 'permissions', 'permissions'],
    ['a relative folder', { folders: ['Jobs'] }, 'folders', 'folders'],
    ['folders that are not a list', { folders: '/Users/maren' }, 'folders', 'folders'],
    ['no folders', { folders: undefined }, 'folders', 'missing'],
  ])('refuses a registration with %s', async (_name, fields, field, type) => {
    const reply = await as().put('/computers/cmp-1', registration(fields));
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail: [{ loc: ['body', field], msg: expect.any(String), type }] });
    expect((await as().get('/computers/cmp-1')).status).toBe(404);
  });

  it.each([
    ['apps as a text', { apps: 'yes' }, 'apps'],
    ['a name of spaces only', { name: '  ' }, 'name'],
    ['keep_awake as a number', { keep_awake: 1 }, 'keep_awake'],
  ])('refuses a change with %s', async (_name, body, field) => {
    await register(standin, session.access_token, 'cmp-1');
    const reply = await as().patch('/computers/cmp-1', body);
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
  });

  it('follows the registered folders: keeps the known ones as they were, adds new ones to read only', async () => {
    await register(standin, session.access_token, 'cmp-1');
    await as().post('/computers/cmp-1/folders', {
      path: '/Users/maren/Jobs',
      label: 'Jobs',
      access: 'write',
    });
    await as().post('/computers/cmp-1/folders', { path: '/Users/maren/Old', label: 'Old', access: 'write' });
    const body = await register(standin, session.access_token, 'cmp-1', {
      folders: ['/Users/maren/Jobs', '/Users/maren/Quotes'],
    });
    expect(body.folders).toEqual([
      { id: expect.any(String), path: '/Users/maren/Jobs', label: 'Jobs', access: 'write' },
      { id: expect.any(String), path: '/Users/maren/Quotes', label: 'Quotes', access: 'read' },
    ]);
    expect((await register(standin, session.access_token, 'cmp-1')).folders).toEqual([]);
  });
});

describe('shared folders', () => {
  beforeEach(() => register(standin, session.access_token, 'cmp-1'));

  it('shares, changes the access of the same path, and unshares', async () => {
    const added = await as().post('/computers/cmp-1/folders', {
      path: '/Users/maren/Jobs',
      label: 'Jobs',
      access: 'write',
    });
    expect(added.status).toBe(201);
    const folder = added.body as { id: string };
    expect(folder).toEqual({
      id: expect.any(String),
      path: '/Users/maren/Jobs',
      label: 'Jobs',
      access: 'write',
    });
    const again = await as().post('/computers/cmp-1/folders', {
      path: '/Users/maren/Jobs',
      label: 'Jobs',
      access: 'read',
    });
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...folder, access: 'read' });
    expect((await as().get('/computers/cmp-1')).body).toMatchObject({ folders: [again.body] });

    const path = `/computers/cmp-1/folders/${encodeURIComponent(folder.id)}`;
    expect((await as().delete(path)).status).toBe(204);
    expect((await as().get('/computers/cmp-1')).body).toMatchObject({ folders: [] });
    expect((await as().delete(path)).status).toBe(404);
  });

  it.each([
    ['/Users/maren/Jobs', 'Jobs'],
    ['C:\\Users\\maren\\Quotes', 'Quotes'],
    ['\\\\office-nas\\drawings', 'drawings'],
  ])('labels %s by its base name when no label is sent', async (path, label) => {
    const reply = await as().post('/computers/cmp-1/folders', { path, access: 'read' });
    expect(reply.body).toMatchObject({ path, label });
  });

  it.each([
    ['a relative path', { path: 'Jobs', access: 'read' }, 'path'],
    ['no path', { access: 'read' }, 'path'],
    ['an unknown access', { path: '/Users/maren/Jobs', access: 'admin' }, 'access'],
  ])('refuses %s', async (_name, body, field) => {
    const reply = await as().post('/computers/cmp-1/folders', body);
    expect(reply.status).toBe(422);
    expect((reply.body as { detail: { loc: string[] }[] }).detail.map((entry) => entry.loc)).toEqual([
      ['body', field],
    ]);
  });
});

describe('the list and forgetting', () => {
  it("lists only the person's own computers, each with its folders and whether it is online", async () => {
    await register(standin, session.access_token, 'cmp-1', { folders: ['/srv/jobs'] });
    await register(standin, session.access_token, 'cmp-2');
    const other = await otherPerson(standin);
    await register(standin, other.access_token, 'cmp-theirs');
    await readyFeed({ client: 'desktop', computer: 'cmp-2', presence: 'client' });
    const listed = (await as().get('/computers')).body as {
      id: string;
      online: boolean;
      folders: { path: string }[];
    }[];
    expect(listed.map((computer) => computer.id).sort()).toEqual(['cmp-1', 'cmp-2']);
    expect(listed.find((computer) => computer.id === 'cmp-1')).toMatchObject({
      online: false,
      folders: [{ path: '/srv/jobs', access: 'read' }],
    });
    expect(listed.find((computer) => computer.id === 'cmp-2')?.online).toBe(true);
  });

  it("forgets a computer with its folders, and only one of the person's own", async () => {
    await register(standin, session.access_token, 'cmp-1', { folders: ['/srv/jobs'] });
    const other = await otherPerson(standin);
    await register(standin, other.access_token, 'cmp-theirs');
    expect((await as().delete('/computers/cmp-theirs')).status).toBe(404);
    expect((await as(other.access_token).get('/computers/cmp-theirs')).status).toBe(200);

    expect((await as().delete('/computers/cmp-1')).status).toBe(204);
    expect((await as().get('/computers')).body).toEqual([]);
    expect((await as().get('/computers/cmp-1')).status).toBe(404);
    expect((await as().delete('/computers/cmp-1')).status).toBe(404);
    // Registered again, it starts with no folders of before.
    expect((await register(standin, session.access_token, 'cmp-1')).folders).toEqual([]);
  });
});

describe('computer_changed', () => {
  // Announcing a registration would make the desktop register again on hearing of it, without end.
  it.each([
    [
      'a first registration',
      async () => void (await register(standin, session.access_token, 'cmp-2')),
      false,
    ],
    [
      'a registration again',
      async () => void (await register(standin, session.access_token, 'cmp-1')),
      false,
    ],
    ['a change of its settings', () => as().patch('/computers/cmp-1', { keep_awake: true }), true],
    ['a change with nothing in it', () => as().patch('/computers/cmp-1', {}), false],
    [
      'a shared folder',
      () => as().post('/computers/cmp-1/folders', { path: '/srv/jobs', access: 'read' }),
      true,
    ],
  ])('is announced for %s: %s', async (_name, act, announced) => {
    await register(standin, session.access_token, 'cmp-1');
    const feed = await readyFeed({ client: 'desktop', computer: 'cmp-1', presence: 'client' });
    await act();
    if (!announced) return feed.quiet(200);
    const frame = await feed.next();
    expect(frame.event).toMatchObject({
      type: 'computer_changed',
      run_id: null,
      payload: { computer_id: 'cmp-1' },
    });
    await feed.quiet(100);
  });

  it('is announced for an unshared folder', async () => {
    await register(standin, session.access_token, 'cmp-1', { folders: ['/srv/jobs'] });
    const { folders } = (await as().get('/computers/cmp-1')).body as { folders: { id: string }[] };
    const feed = await readyFeed();
    await as().delete(`/computers/cmp-1/folders/${folders[0]!.id}`);
    expect((await feed.next()).event).toMatchObject({ type: 'computer_changed' });
  });
});

describe('online', () => {
  it('is online while a feed connection names it in its hello, and seen when it goes', async () => {
    const first = (await register(standin, session.access_token, 'cmp-1')) as { seen_at: string };
    const online = async () => ((await as().get('/computers/cmp-1')).body as { online: boolean }).online;
    // A web page's hello names no computer.
    await readyFeed();
    expect(await online()).toBe(false);
    const desktop = await readyFeed({ client: 'desktop', computer: 'cmp-1', presence: 'client' });
    expect(await online()).toBe(true);
    // The desktop's own close after it registered: the stand-in only lets the connection go.
    desktop.socket.close(4101, 'Registered.');
    await until(async () => !(await online()));
    const later = (await as().get('/computers/cmp-1')).body as { seen_at: string };
    expect(later.seen_at >= first.seen_at).toBe(true);
  });
});
