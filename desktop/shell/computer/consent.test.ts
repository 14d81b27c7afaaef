import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Allowance, SharedFolder } from '../bridge/records';
import { CONSENT_FILE, type Consent, ConsentStore, defaultName, narrow, samePath } from './consent';

const ID = '0b8f6c1e-5d2a-4c3b-9e7f-1a2b3c4d5e6f';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let folder: string;
const file = () => join(folder, CONSENT_FILE);
const onDisk = async (): Promise<Consent> => JSON.parse(await readFile(file(), 'utf8'));

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'consent-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const FRESH = {
  name: defaultName(),
  folders: [],
  apps: false,
  alwaysOn: false,
  keepAwake: false,
  askOnClose: true,
  toldTray: false,
};

describe('reading computer.json', () => {
  // Files that cannot stand: each gives a new record with a new id, saved at once.
  it.each([
    ['no file', null],
    ['not JSON', '{"id":'],
    ['a list', `["${ID}"]`],
    ['an id in capitals', JSON.stringify({ id: ID.toUpperCase(), apps: true })],
    ['an id of 35 characters', JSON.stringify({ id: ID.slice(1), apps: true })],
    ['an id that is not text', JSON.stringify({ id: 7, apps: true })],
  ])('%s: a new record', async (_, text) => {
    if (text !== null) await writeFile(file(), text);
    const record = new ConsentStore(folder).consent();
    expect(record.id).toMatch(UUID);
    expect(record).toEqual({ id: record.id, ...FRESH });
    expect(await onDisk()).toEqual(record);
  });

  it.each<[string, Record<string, unknown>, Partial<Consent>]>([
    ['nothing but the id', {}, {}],
    ['keep-awake without Always on', { keepAwake: true }, { keepAwake: false }],
    ['keep-awake with Always on', { alwaysOn: true, keepAwake: true }, { alwaysOn: true, keepAwake: true }],
    ['askOnClose false', { askOnClose: false }, { askOnClose: false }],
    ['askOnClose not a boolean', { askOnClose: 'no' }, { askOnClose: true }],
    ['flags stored as text', { apps: 'true', toldTray: 1, alwaysOn: 'yes' }, {}],
    ['flags stored as true', { apps: true, toldTray: true }, { apps: true, toldTray: true }],
    ['an empty name', { name: '' }, {}],
    ['a name that is not text', { name: 5 }, {}],
    ['a name', { name: 'Studio Mac' }, { name: 'Studio Mac' }],
    ['folders not a list', { folders: { path: '/srv/a', access: 'read' } }, {}],
    [
      'folders with bad entries among good ones',
      {
        folders: [
          { path: '/srv/b', access: 'write', id: 'x' },
          { path: 'relative/c', access: 'read' },
          { path: '/srv/d', access: 'admin' },
          'oops',
          null,
          { path: 4, access: 'read' },
          { path: '/srv/a', access: 'read' },
        ],
      },
      {
        folders: [
          { path: '/srv/b', access: 'write' },
          { path: '/srv/a', access: 'read' },
        ],
      },
    ],
  ])('%s', async (_, stored, expected) => {
    await writeFile(file(), JSON.stringify({ id: ID, ...stored }));
    expect(new ConsentStore(folder).consent()).toEqual({ id: ID, ...FRESH, ...expected });
  });

  it('reads the file once and then keeps the record in memory', async () => {
    await writeFile(file(), JSON.stringify({ id: ID, name: 'First' }));
    const store = new ConsentStore(folder);
    expect(store.consent().name).toBe('First');
    await writeFile(file(), JSON.stringify({ id: ID, name: 'Second' }));
    expect(store.consent().name).toBe('First');
  });
});

describe('writing computer.json', () => {
  it('is readable and writable by its owner alone, also over an older looser file', async () => {
    await writeFile(file(), JSON.stringify({ id: ID }), { mode: 0o644 });
    const store = new ConsentStore(folder);
    store.change({ apps: true });
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    await rm(file());
    new ConsentStore(folder).consent();
    expect((await stat(file())).mode & 0o777).toBe(0o600);
  });

  it('holds the fields in order, indented by two spaces, written whole', async () => {
    const store = new ConsentStore(folder);
    const record = store.change({ name: 'Desk' });
    const text = await readFile(file(), 'utf8');
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'name',
      'folders',
      'apps',
      'alwaysOn',
      'keepAwake',
      'askOnClose',
      'toldTray',
    ]);
    expect(text).toBe(`${JSON.stringify(record, null, 2)}\n`);
  });

  it('turns keep-awake off in the same save that turns Always on off', async () => {
    const store = new ConsentStore(folder);
    store.change({ alwaysOn: true, keepAwake: true });
    expect((await onDisk()).keepAwake).toBe(true);
    expect(store.change({ alwaysOn: false })).toMatchObject({ alwaysOn: false, keepAwake: false });
    expect(await onDisk()).toMatchObject({ alwaysOn: false, keepAwake: false });
    expect(store.change({ keepAwake: true }).keepAwake).toBe(false);
  });

  it('renew gives a new id and drops the shares and the apps, keeping the name and the flags', async () => {
    const store = new ConsentStore(folder);
    const before = store.change({
      name: 'Studio',
      apps: true,
      alwaysOn: true,
      keepAwake: true,
      askOnClose: false,
      toldTray: true,
      folders: [{ path: '/srv/a', access: 'write' }],
    });
    const after = store.renew();
    expect(after.id).toMatch(UUID);
    expect(after.id).not.toBe(before.id);
    expect(after).toEqual({ ...before, id: after.id, folders: [], apps: false });
    expect(await onDisk()).toEqual(after);
  });

  it('hands out copies: changing one does not change the record', () => {
    const store = new ConsentStore(folder);
    const record = store.share({ path: '/srv/a', access: 'read' });
    record.folders[0]!.access = 'write';
    record.apps = true;
    expect(store.consent()).toMatchObject({ apps: false, folders: [{ path: '/srv/a', access: 'read' }] });
  });
});

describe('samePath', () => {
  it.each([
    ['/srv/a', '/srv/a///', 'linux', true],
    ['/srv/a', '/srv/A', 'linux', false],
    ['/srv/a', '/srv/A/', 'darwin', true],
    ['/srv/a', '/srv/a\\', 'linux', false],
    ['/srv/a', '/srv/a\\', 'darwin', false],
    ['/srv/a', '/srv/a\\', 'win32', true],
    ['/srv/a', '/srv/a/../a', 'linux', true],
    ['/srv/a', '/srv/ab', 'linux', false],
  ] as const)('%s and %s on %s: %s', (a, b, system, same) => {
    expect(samePath(a, b, system)).toBe(same);
  });
});

describe('sharing', () => {
  it('replaces an earlier share of the same place and puts it last', () => {
    const store = new ConsentStore(folder, 'linux');
    store.share({ path: '/srv/a', access: 'read' });
    store.share({ path: '/srv/b', access: 'read' });
    expect(store.share({ path: '/srv/a//', access: 'write' }).folders).toEqual([
      { path: '/srv/b', access: 'read' },
      { path: '/srv/a//', access: 'write' },
    ]);
  });

  it.each([
    ['linux', 2],
    ['darwin', 1],
    ['win32', 1],
  ] as const)('on %s, a path that differs in letter case counts as %i place(s)', (system, count) => {
    const store = new ConsentStore(folder, system);
    store.share({ path: '/srv/Reports', access: 'read' });
    expect(store.share({ path: '/srv/reports', access: 'read' }).folders).toHaveLength(count);
  });

  it('unshare removes every share of the place', () => {
    const store = new ConsentStore(folder, 'linux');
    store.change({
      folders: [
        { path: '/srv/a', access: 'read' },
        { path: '/srv/b', access: 'read' },
        { path: '/srv/a/', access: 'write' },
      ],
    });
    expect(store.unshare('/srv/a').folders).toEqual([{ path: '/srv/b', access: 'read' }]);
  });
});

describe('following the service', () => {
  const allowance = (folders: SharedFolder[], apps: boolean): Allowance => ({ files: true, apps, folders });

  it('keeps only the folders the service lists, with the access they have here', () => {
    const store = new ConsentStore(folder, 'linux');
    store.change({
      apps: true,
      folders: [
        { path: '/srv/a', access: 'write' },
        { path: '/srv/b', access: 'read' },
      ],
    });
    const record = store.follow(allowance([{ path: '/srv/a/', access: 'read' }], true));
    expect(record.folders).toEqual([{ path: '/srv/a', access: 'write' }]);
    expect(record.apps).toBe(true);
  });

  it('unshares every folder when none is listed, and switches the apps off when the service does', () => {
    const store = new ConsentStore(folder);
    store.change({ apps: true, folders: [{ path: '/srv/a', access: 'read' }] });
    expect(store.follow(allowance([], false))).toMatchObject({ folders: [], apps: false });
  });

  it('never shares a folder nor switches the apps on', () => {
    const store = new ConsentStore(folder);
    expect(store.follow(allowance([{ path: '/srv/new', access: 'write' }], true))).toMatchObject({
      folders: [],
      apps: false,
    });
  });
});

describe('effective', () => {
  const here = (folders: SharedFolder[], apps = true): Consent => ({
    id: ID,
    ...FRESH,
    apps,
    folders,
  });

  it.each<[string, SharedFolder[], Allowance, SharedFolder[]]>([
    [
      'files off at the service: no folders, even when both share them',
      [{ path: '/srv/a', access: 'write' }],
      { files: false, apps: true, folders: [{ path: '/srv/a', access: 'write' }] },
      [],
    ],
    [
      'write here, read there: read',
      [{ path: '/srv/a', access: 'write' }],
      { files: true, apps: true, folders: [{ path: '/srv/a/', access: 'read' }] },
      [{ path: '/srv/a', access: 'read' }],
    ],
    [
      'read here, write there: read',
      [{ path: '/srv/a', access: 'read' }],
      { files: true, apps: true, folders: [{ path: '/srv/a', access: 'write' }] },
      [{ path: '/srv/a', access: 'read' }],
    ],
    [
      'a folder only the service lists is not used',
      [],
      { files: true, apps: true, folders: [{ path: '/srv/a', access: 'write' }] },
      [],
    ],
    [
      'the order and the paths of here',
      [
        { path: '/srv/b/', access: 'write' },
        { path: '/srv/a', access: 'write' },
      ],
      {
        files: true,
        apps: true,
        folders: [
          { path: '/srv/a', access: 'write' },
          { path: '/srv/b', access: 'write' },
        ],
      },
      [
        { path: '/srv/b/', access: 'write' },
        { path: '/srv/a', access: 'write' },
      ],
    ],
  ])('%s', (_, shared, allowed, folders) => {
    expect(narrow(here(shared), allowed, 'linux').folders).toEqual(folders);
  });

  it('never widens what either side allows', () => {
    const path = fc.constantFrom('/srv/a', '/srv/a/', '/srv/A', '/srv/b', '/srv/b/c', '/srv/c');
    const share = fc.record({ path, access: fc.constantFrom('read' as const, 'write' as const) });
    const system = fc.constantFrom('linux' as const, 'darwin' as const);
    fc.assert(
      fc.property(
        fc.array(share, { maxLength: 5 }),
        fc.boolean(),
        fc.record({ files: fc.boolean(), apps: fc.boolean(), folders: fc.array(share, { maxLength: 5 }) }),
        system,
        (shared, apps, allowed, on) => {
          const got = narrow(here(shared, apps), allowed, on);
          expect(got.apps).toBe(apps && allowed.apps);
          if (!allowed.files) expect(got.folders).toEqual([]);
          const widens = (list: SharedFolder[], used: SharedFolder) =>
            !list.some(
              (f) => samePath(f.path, used.path, on) && (used.access === 'read' || f.access === 'write'),
            );
          for (const used of got.folders) {
            expect(shared.some((f) => f.path === used.path)).toBe(true);
            expect(widens(shared, used)).toBe(false);
            expect(widens(allowed.folders, used)).toBe(false);
          }
        },
      ),
      { seed: 20260105, numRuns: 300 },
    );
  });

  it('the store narrows by its record', () => {
    const store = new ConsentStore(folder);
    store.change({ apps: true, folders: [{ path: '/srv/a', access: 'write' }] });
    expect(
      store.effective({ files: true, apps: false, folders: [{ path: '/srv/a', access: 'write' }] }),
    ).toEqual({
      apps: false,
      folders: [{ path: '/srv/a', access: 'write' }],
    });
  });
});
