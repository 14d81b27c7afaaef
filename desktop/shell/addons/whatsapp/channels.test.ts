import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handle, ToApp } from '../../bridge/guard';
import { sendOptions, startWhatsAppGroups } from './channels';
import { SESSION_MARK, type WhatsAppSession } from './session';
import type { SheetFiles } from './sheet-files';

type Answer = (...args: unknown[]) => unknown;

let folder: string;
let handlers: Map<string, Answer>;
let sentToApp: { channel: string; values: unknown[] }[];
type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => unknown>>;
let session: { linked: boolean } & Record<
  | 'start'
  | 'stop'
  | 'signOut'
  | 'status'
  | 'chats'
  | 'find'
  | 'send'
  | 'read'
  | 'confirm'
  | 'media'
  | 'mayBeLinked',
  Fn
>;
let wake: () => void;

function call(channel: string, ...args: unknown[]): Promise<unknown> {
  const answer = handlers.get(`desktop:whatsapp-groups-${channel}`);
  if (!answer) throw new Error(`No handler for ${channel}`);
  return Promise.resolve().then(() => answer(...args));
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'whatsapp-channels-'));
  handlers = new Map();
  sentToApp = [];
  const linked = { linked: false };
  const fn = (answer: (...args: unknown[]) => unknown = () => undefined): Fn => vi.fn(answer);
  session = Object.assign(linked, {
    start: fn(),
    stop: fn(),
    signOut: fn(async () => {}),
    status: fn(async () => ({ state: 'connected', qr: null })),
    chats: fn(async () => []),
    find: fn(async () => []),
    send: fn(async () => ({ ok: true, text: 'Sent' })),
    read: fn(async () => ({ messages: [], history: [], more: false })),
    confirm: fn(async () => undefined),
    media: fn(async () => null),
    mayBeLinked: fn(() => linked.linked),
  });
  const handle = ((entry: { channel: string }, answer: Answer) => {
    handlers.set(entry.channel, answer);
    return () => {};
  }) as unknown as Handle;
  const toApp = ((entry: { channel: string }, ...values: unknown[]) => {
    sentToApp.push({ channel: entry.channel, values });
  }) as unknown as ToApp;
  const sheets: SheetFiles = { readFile: vi.fn(async () => null), writeFile: vi.fn(async () => null) };
  startWhatsAppGroups(
    { handle, toApp },
    {
      folder,
      sheets,
      session: (given) => {
        wake = given;
        return session as unknown as WhatsAppSession;
      },
    },
  );
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the channels', () => {
  it('registers every channel of the add-on', () => {
    expect([...handlers.keys()].sort()).toEqual(
      [
        'chats',
        'confirm',
        'file-read',
        'file-write',
        'find',
        'media',
        'read',
        'send',
        'sign-out',
        'start',
        'status',
        'stop',
      ].map((name) => `desktop:whatsapp-groups-${name}`),
    );
  });

  it('wakes the interface with no value', () => {
    wake();
    expect(sentToApp).toEqual([{ channel: 'desktop:whatsapp-groups-wake', values: [] }]);
  });

  it.each([
    ['media with a negative start', 'media', ['g', 'm', -1, 10, null]],
    ['media with a length of 0', 'media', ['g', 'm', 0, 0, null]],
    ['media with a fractional start', 'media', ['g', 'm', 0.5, 10, null]],
    ['media with a fractional length', 'media', ['g', 'm', 0, 1.5, null]],
    ['media at 0', 'media', ['g', 'm', 0, 10, 0]],
    ['media with an id that is no text', 'media', ['g', 7, 0, 10, null]],
    ['confirm with 501 ids', 'confirm', [Array.from({ length: 501 }, (_, n) => `id${n}`)]],
    ['confirm with an id of 161 characters', 'confirm', [['x'.repeat(161)]]],
    ['confirm with something not a list', 'confirm', ['id1']],
    ['read with a plan that is no list', 'read', [{ jid: 'g' }]],
    ['find without a query', 'find', [undefined]],
    ['send without text', 'send', ['g', 42, {}]],
    ['start with an owner that is no text', 'start', [12]],
    ['a sheet write expecting a number', 'file-write', ['/a.xlsx', 'AA==', 5]],
  ])('refuses %s with "Not allowed"', async (_name, channel, args) => {
    await expect(call(channel, ...args)).rejects.toThrow('Not allowed');
    for (const member of Object.values(session)) {
      if (typeof member === 'function' && member !== session.mayBeLinked)
        expect(member).not.toHaveBeenCalled();
    }
  });

  it('passes at most 8 MiB of a file to the page, and `at` as null when absent', async () => {
    await call('media', 'g', 'm', 0, 20 * 1_048_576, null);
    await call('media', 'g', 'm', 8, 16, 1_700_000_000);
    expect(session.media.mock.calls).toEqual([
      ['g', 'm', 0, 8_388_608, null],
      ['g', 'm', 8, 16, 1_700_000_000],
    ]);
    await call(
      'confirm',
      Array.from({ length: 500 }, () => 'x'.repeat(160)),
    );
    expect(session.confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '25 mention names',
      { mention: Array.from({ length: 25 }, (_, n) => `p${n}`) },
      { mention: Array.from({ length: 20 }, (_, n) => `p${n}`) },
    ],
    ['a quote_at given as text', { quote: 'q1', quote_at: '1700' }, { quote: 'q1' }],
    ['mentions mixed with other things', { mention: ['Ada', 3, null, 'Bea'] }, { mention: ['Ada', 'Bea'] }],
    ['options that are no object', 'quote', {}],
    ['a list', ['quote'], {}],
  ])('keeps only well-formed send options from %s', (_name, raw, kept) => {
    expect(sendOptions(raw)).toEqual(kept);
  });
});

describe('starting for an owner', () => {
  const ownerFile = () => join(folder, 'whatsapp-groups.json');

  it('starts for the first owner without a sign-out, and again for the same owner', async () => {
    await call('start', 'u1');
    session.linked = true;
    await call('start', 'u1');
    expect(session.signOut).not.toHaveBeenCalled();
    expect(session.start).toHaveBeenCalledTimes(2);
    expect(readFileSync(ownerFile(), 'utf8')).toBe('{"owner":"u1"}');
  });

  it('signs the earlier owner out before starting for another', async () => {
    await call('start', 'u1');
    session.linked = true;
    await call('start', 'u2');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(session.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      session.start.mock.invocationCallOrder[1] ?? 0,
    );
  });

  it.each([
    ['a damaged owner file', '{"own'],
    ['an ownerless one', '{}'],
    ['none at all', null],
  ])('signs out a session that may be linked when it finds %s', async (_name, content) => {
    if (content !== null) writeFileSync(ownerFile(), content);
    writeFileSync(join(folder, SESSION_MARK), '{}');
    session.linked = true;
    await call('start', 'u1');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(session.start).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the owner file cannot be written', async () => {
    rmSync(folder, { recursive: true, force: true });
    await expect(call('start', 'u1')).rejects.toThrow();
    expect(session.start).not.toHaveBeenCalled();
    expect(session.signOut).not.toHaveBeenCalled();
  });
});
