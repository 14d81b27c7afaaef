import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { fakeFetch, json, type SentRequest, sessionFor, testClient } from '../api/testing';
import type { Computer, ComputerInfo } from './computer-records';
import { serialChain } from './serial-chain';
import { computerRecord, type FakeDesktopOptions, fakeDesktop } from './testing';
import { ThisComputer } from './this-computer';

type Reply = (request: SentRequest) => Response | undefined;

afterEach(() => {
  vi.restoreAllMocks();
});

const PLANS = { id: 'f/1', path: '/Users/maren/Plans', access: 'write' as const };

function standard(request: SentRequest): Response {
  const id = decodeURIComponent(request.path.split('/')[2] ?? '');
  if (request.method === 'PUT' || request.method === 'GET') return json(200, computerRecord(id));
  if (request.method === 'PATCH') return json(200, computerRecord(id, JSON.parse(request.body ?? '{}')));
  if (request.method === 'POST')
    return json(201, { id: 'f2', path: '/Users/maren/Drawings', label: 'Drawings', access: 'read' });
  if (request.method === 'DELETE') return new Response(null, { status: 204 });
  return json(404, { detail: 'Not found' });
}

async function setup(options: { desktop?: boolean; reply?: Reply } & FakeDesktopOptions = {}) {
  // A registration that fails is logged; these tests read what was asked instead.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const desktop = fakeDesktop(options);
  const { sent, fetch } = fakeFetch((request) => {
    desktop.journal.push(`${request.method} ${request.path}`);
    return options.reply?.(request) ?? standard(request);
  });
  const { client } = testClient(fetch);
  await client.adopt(sessionFor('access-1'));
  const computer = new ThisComputer({ bridge: options.desktop === false ? null : desktop.bridge, client });
  return {
    desktop,
    computer,
    sent,
    journal: desktop.journal,
    puts: () => sent.filter((each) => each.method === 'PUT').map((each) => each.path),
  };
}

const status = (code: number, detail = 'Refused.') => json(code, { detail });

describe('registering this computer', () => {
  it('sends the registration made from the shell and makes the shell follow the answer', async () => {
    const { computer, sent, journal } = await setup({
      info: { folders: [{ path: '/Users/maren/Plans', access: 'write' }], alwaysOn: true },
      reply: (request) =>
        request.method === 'PUT'
          ? json(200, computerRecord('c-1', { apps: false, folders: [PLANS] }))
          : undefined,
    });
    const info = await computer.ensureComputer();
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      name: 'Studio Mac',
      platform: 'darwin',
      kind: 'desktop',
      always_on: true,
      permissions: { screen: true, input: true },
      folders: ['/Users/maren/Plans'],
    });
    expect(journal).toEqual(['PUT /computers/c-1', 'follow apps=false folders=/Users/maren/Plans']);
    expect(info?.id).toBe('c-1');
  });

  it.each([
    ['registers under the new id', 200, 'c-2'],
    ['fails when the new id is refused too', 409, null],
  ])('after a 409, renews the id once and %s', async (_, second, id) => {
    const { computer, desktop, puts } = await setup({
      reply: (request) => {
        if (request.path === '/computers/c-1') return status(409, 'Another account holds this computer.');
        if (request.path === '/computers/c-2')
          return second === 200 ? json(200, computerRecord('c-2')) : status(409);
        return undefined;
      },
    });
    const info = await computer.ensureComputer();
    expect(puts()).toEqual(['/computers/c-1', '/computers/c-2']);
    expect(desktop.bridge.computer.renew).toHaveBeenCalledOnce();
    expect(info?.id ?? null).toBe(id);
  });

  it.each<[string, boolean | null, Partial<ComputerInfo>, string[], Partial<ComputerInfo>]>([
    [
      'kept awake at the service only',
      true,
      {},
      ['set {"alwaysOn":true,"keepAwake":true}'],
      { alwaysOn: true, keepAwake: true },
    ],
    [
      'kept awake here only',
      false,
      { alwaysOn: true, keepAwake: true },
      ['set {"keepAwake":false}'],
      { alwaysOn: true, keepAwake: false },
    ],
    ['no wish at the service', null, { alwaysOn: true, keepAwake: true }, [], { keepAwake: true }],
    ['the same wish', true, { alwaysOn: true, keepAwake: true }, [], { keepAwake: true }],
  ])('takes keep-awake from the service: %s', async (_, wish, here, changes, after) => {
    const { computer, journal } = await setup({
      info: here,
      reply: (request) =>
        request.method === 'PUT' ? json(200, computerRecord('c-1', { keep_awake: wish })) : undefined,
    });
    const info = await computer.ensureComputer();
    expect(journal.filter((entry) => entry.startsWith('set '))).toEqual(changes);
    expect(info).toMatchObject(after);
  });

  it('is made once for everyone who asks, and a failure is not remembered', async () => {
    let fail = true;
    const { computer, puts } = await setup({ reply: () => (fail ? status(503) : undefined) });
    expect(await computer.ensureComputer()).toBeNull();
    fail = false;
    const [first, second] = await Promise.all([computer.ensureComputer(), computer.ensureComputer()]);
    expect(first?.id).toBe('c-1');
    expect(second).toBe(first);
    expect(puts()).toEqual(['/computers/c-1', '/computers/c-1']);
  });

  it.each([
    ['this computer', 'c-1', 2],
    ['another computer', 'c-9', 1],
  ])('registers again when the service changed %s', async (_, named, registrations) => {
    const { computer, puts } = await setup();
    await computer.ensureComputer();
    await computer.handleComputerChanged({
      id: 1,
      type: 'computer_changed',
      run_id: null,
      payload: { computer_id: named },
    });
    expect(puts()).toHaveLength(registrations);
  });
});

describe('shared folders', () => {
  const thisOne = (): Computer => ({ ...computerRecord('c-1'), folders: [PLANS] }) as Computer;

  it.each([
    ['the service agrees', undefined, null],
    [
      'the service cannot be reached',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Sorvane cannot be reached. Check your connection.',
    ],
    ['the service refuses', () => status(500, 'Could not stop sharing.'), 'Could not stop sharing.'],
  ])('are unshared here first, then at the service, when %s', async (_, refuse, failure) => {
    const { computer, desktop, journal } = await setup({
      info: { folders: [{ path: PLANS.path, access: 'write' }] },
      reply: (request) => (request.method === 'DELETE' ? refuse?.() : undefined),
    });
    const removed = computer.removeSharedFolder(thisOne(), PLANS.id);
    if (failure === null) await removed;
    else await expect(removed).rejects.toThrow(failure);
    expect(journal).toEqual([`unshare ${PLANS.path}`, 'DELETE /computers/c-1/folders/f%2F1']);
    // Shared again nowhere: the person stopped sharing, whatever the service said.
    expect(desktop.info().folders).toEqual([]);
  });

  it('of another computer are only removed at the service', async () => {
    const { computer, journal } = await setup();
    await computer.removeSharedFolder({ ...thisOne(), id: 'c-9' }, PLANS.id);
    expect(journal).toEqual(['DELETE /computers/c-9/folders/f%2F1']);
  });

  it('a newly shared folder the service refuses is unshared here', async () => {
    const { computer, desktop, journal } = await setup({
      picked: '/Users/maren/Drawings',
      reply: (request) =>
        request.method === 'POST' ? status(422, 'That folder cannot be shared.') : undefined,
    });
    await expect(computer.addSharedFolder('read')).rejects.toBeInstanceOf(ApiError);
    expect(journal.slice(-3)).toEqual([
      'share /Users/maren/Drawings',
      'POST /computers/c-1/folders',
      'unshare /Users/maren/Drawings',
    ]);
    expect(desktop.info().folders).toEqual([]);
  });

  it('gives none when no folder was picked', async () => {
    const { computer, sent } = await setup({ picked: null });
    expect(await computer.addSharedFolder('write')).toBeNull();
    expect(sent.filter((each) => each.method === 'POST')).toEqual([]);
  });
});

describe('settings of this computer', () => {
  it('turning Always on off while kept awake saves keep-awake off at the service', async () => {
    const { computer, sent } = await setup({
      info: { alwaysOn: true, keepAwake: true },
      reply: (request) =>
        request.method === 'PUT' ? json(200, computerRecord('c-1', { keep_awake: true })) : undefined,
    });
    const reply = (await computer.setAlwaysOn(false)) as Computer;
    const patch = sent.find((each) => each.method === 'PATCH');
    expect(patch?.path).toBe('/computers/c-1');
    expect(JSON.parse(patch?.body ?? '')).toEqual({ keep_awake: false });
    expect(reply.keep_awake).toBe(false);
  });

  it.each([
    ['ensureComputer', (computer: ThisComputer) => computer.ensureComputer()],
    ['addSharedFolder', (computer: ThisComputer) => computer.addSharedFolder('read')],
    ['setAllowedApps', (computer: ThisComputer) => computer.setAllowedApps(true)],
    ['setAlwaysOn', (computer: ThisComputer) => computer.setAlwaysOn(true)],
  ])('off the desktop, %s gives none and asks nothing', async (_, change) => {
    const { computer, sent } = await setup({ desktop: false });
    expect(await change(computer)).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the serial chain', () => {
  it('runs each change after the one before it has ended, a failure reaching its own caller only', async () => {
    const chain = serialChain();
    const log: string[] = [];
    const step =
      (name: string, fails = false) =>
      async () => {
        log.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([chain(step('a')), chain(step('b', true)), chain(step('c'))]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
