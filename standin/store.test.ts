import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_REFRESH_TOKEN, devRefreshTokenFrom, portFrom } from './settings';
import { api, control, openFeed, register, signIn, startStandin, TEST_DEV_TOKEN } from './test-support';

const LATER_TABLES = [
  'computer_folders',
  'computers',
  'tool_calls',
  'approvals',
  'run_cancels',
  'client_errors',
  'notices',
  'engineering_questions',
  'todos',
];

const folder = mkdtempSync(join(tmpdir(), 'standin-store-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a store file', () => {
  it('keeps sessions and events across restarts, and creates its folder', async () => {
    const dbPath = join(folder, 'nested', 'standin.db');
    const first = await startStandin({ dbPath });
    const session = await signIn(first);
    await control(first, 'POST', '/events', { type: 'message', payload: { text: 'kept' } });
    await first.close();

    const second = await startStandin({ dbPath });
    try {
      expect((await api(second, 'GET', '/auth/me', { token: session.access_token })).status).toBe(200);
      const feed = await openFeed(second);
      try {
        feed.hello(session.access_token, { after: 0 });
        expect(await feed.next()).toEqual({ type: 'ready', cursor: 1 });
        expect((await feed.next()).event).toEqual(
          expect.objectContaining({ id: 1, payload: { text: 'kept' } }),
        );
      } finally {
        feed.close();
      }
    } finally {
      await second.close();
    }
  });

  it.each([
    ['another token', 'next-dev-token'],
    ['none', null],
  ])('takes a changed development token setting at start: %s', async (_name, next) => {
    const dbPath = join(folder, `dev-${String(next)}.db`);
    await (await startStandin({ dbPath })).close();
    const again = await startStandin({ dbPath, devRefreshToken: next });
    try {
      const refresh = (token: string) =>
        api(again, 'POST', '/auth/refresh', { body: { refresh_token: token } });
      expect((await refresh(TEST_DEV_TOKEN)).status).toBe(401);
      if (next !== null) expect((await refresh(next)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('a store file of the first schema', () => {
  it('gains the later tables and keeps what it had', async () => {
    const dbPath = join(folder, 'first-schema.db');
    const first = await startStandin({ dbPath });
    const session = await signIn(first);
    await first.close();
    // Back to how the first schema left the file: its own tables only.
    const db = new Database(dbPath);
    for (const table of LATER_TABLES) db.exec(`DROP TABLE ${table}`);
    db.pragma('user_version = 1');
    db.close();

    const again = await startStandin({ dbPath });
    try {
      expect((await api(again, 'GET', '/auth/me', { token: session.access_token })).status).toBe(200);
      await register(again, session.access_token, 'cmp-1', { folders: ['/srv/jobs'] });
      await control(again, 'POST', '/computer-calls', { tool: 'screenshot', call_id: 'cc-1' });
    } finally {
      await again.close();
    }
    const third = await startStandin({ dbPath });
    try {
      const computer = await api(third, 'GET', '/computers/cmp-1', { token: session.access_token });
      expect(computer.body).toMatchObject({ folders: [{ path: '/srv/jobs', access: 'read' }] });
      expect((await control(third, 'GET', '/computer-calls/cc-1')).body).toMatchObject({ state: 'queued' });
    } finally {
      await third.close();
    }
  });
});

describe('settings', () => {
  it.each([
    [{}, DEFAULT_DEV_REFRESH_TOKEN],
    [{ STANDIN_DEV_REFRESH_TOKEN: 'mine' }, 'mine'],
    [{ STANDIN_DEV_REFRESH_TOKEN: '' }, null],
  ])('the development token from %o is %s', (env, token) => {
    expect(devRefreshTokenFrom(env)).toBe(token);
  });

  it.each([
    [undefined, 8710],
    ['', 8710],
    ['0', 0],
    ['9000', 9000],
  ])('the port %s reads as %i', (value, port) => {
    expect(portFrom({ STANDIN_PORT: value }, 'STANDIN_PORT', 8710)).toBe(port);
  });

  it.each([['70000'], ['-1'], ['80a'], ['1.5']])('the port %s is refused', (value) => {
    expect(() => portFrom({ STANDIN_PORT: value }, 'STANDIN_PORT', 8710)).toThrow(/STANDIN_PORT/);
  });
});
