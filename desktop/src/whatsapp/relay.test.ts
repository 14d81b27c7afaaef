import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../api/auth-session';
import type { DesktopWhatsAppGroupsMembers } from '../api/bridges';
import type { ApiClient } from '../api/client';
import { control, type Standin, standinClient, startStandin, until } from '../live/testing';
import {
  forgetPostedChats,
  type RelayClient,
  type RelayParts,
  runPass,
  runWhatsAppCall,
  WhatsAppRelayRun,
} from './relay';

// The relay against the stand-in's WhatsApp endpoints, with a fake bridge in place of the desktop's.
let standin: Standin;
let person: AuthSession;
let api: ApiClient;
let client: RelayClient;
let uploads: { path: string; name: string; type: string; bytes: number }[];

const GROUP = '120363001@g.us';
const MIB = 1_048_576;

interface Request {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

/** A blob's bytes: jsdom's blobs are read with a FileReader. */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function requests(): Promise<Request[]> {
  return (await control(standin, 'GET', '/requests')) as Request[];
}

async function paths(): Promise<string[]> {
  return (await requests()).map((request) => `${request.method} ${request.path}`);
}

interface Seen {
  state: string;
  statuses: string[];
  messages: Record<string, unknown>[];
  told: Record<string, number>;
  asked: unknown[];
  watches: { saved: Record<string, unknown>[]; posted: (string | null)[] }[];
}

async function seen(): Promise<Seen> {
  return (await control(standin, 'GET', `/whatsapp?user_id=${person.user.id}`)) as Seen;
}

function bridge(overrides: Partial<DesktopWhatsAppGroupsMembers> = {}) {
  const wakes = new Set<() => void>();
  const members = {
    start: vi.fn(async (_userId: string) => undefined),
    stop: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    status: vi.fn(async (): Promise<unknown> => ({ state: 'connected', qr: null })),
    chats: vi.fn(async (): Promise<unknown> => []),
    find: vi.fn(async (_query: string): Promise<unknown> => []),
    send: vi.fn(
      async (_to: string, _text: string, _options?: unknown): Promise<unknown> => ({
        ok: true,
        text: 'Sent',
      }),
    ),
    read: vi.fn(async (_plan: unknown[]): Promise<unknown> => ({ messages: [], history: [], more: false })),
    confirm: vi.fn(async (_ids: string[]) => undefined),
    media: vi.fn(async (): Promise<unknown> => null),
    onWake: (listener: () => void) => {
      wakes.add(listener);
      return () => wakes.delete(listener);
    },
    file: {
      read: vi.fn(async (_path: string): Promise<unknown> => null),
      write: vi.fn(async (_path: string, _data: string, _expected: string | null): Promise<unknown> => null),
    },
    wake: () => {
      for (const listener of wakes) listener();
    },
  };
  return Object.assign(members, overrides) as typeof members;
}

function partsOf(members: DesktopWhatsAppGroupsMembers, computer: { id: string } | null = null): RelayParts {
  return { bridge: members, client, userId: person.user.id, ensureComputer: async () => computer };
}

const follow = (jid = GROUP) =>
  control(standin, 'POST', '/whatsapp/follow', {
    jid,
    name: 'Yard',
    user_id: person.user.id,
    after: 1_700_000_000,
  });
const settings = (body: Record<string, unknown>) =>
  control(standin, 'PUT', '/whatsapp/settings', { ...body, user_id: person.user.id });

beforeAll(async () => {
  standin = await startStandin();
  person = (await control(standin, 'POST', '/people', {
    full_name: 'Ines Varga',
    email: 'ines@larkfield-joinery.example',
    role: { name: 'Site lead', actions: ['agent:Chat', 'whatsapp:Use'] },
  })) as AuthSession;
  api = await standinClient(standin);
  await api.adopt(person);
  client = {
    get: (path) => api.get(path),
    post: (path, body) => api.post(path, body),
    // The page's upload is a browser request; here the same multipart form goes by fetch.
    upload: async (path, file, name) => {
      const boundary = 'relay-test-boundary';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
      const body = Buffer.concat([
        Buffer.from(head),
        Buffer.from(await bytesOf(file)),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const answer = await fetch(`${standin.apiUrl}${path}`, {
        method: 'POST',
        body,
        headers: {
          Authorization: `Bearer ${api.currentToken()}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
      });
      if (!answer.ok) throw new Error(`The upload answered ${answer.status}: ${await answer.text()}`);
      uploads.push({ path, name, type: file.type, bytes: file.size });
      return null;
    },
  };
});
afterAll(() => standin.close());

beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  await control(standin, 'PUT', `/people/${person.user.id}/grants`, { allow: [], deny: [] });
  uploads = [];
  forgetPostedChats();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a pass', () => {
  it('stops after the overview for a person who has not set WhatsApp up', async () => {
    const members = bridge();
    await runPass(partsOf(members));
    expect(await paths()).toEqual(['GET /whatsapp-groups']);
    expect(members.start).not.toHaveBeenCalled();
  });

  it('reads the desktop state but tells nothing while unlinked and not connected', async () => {
    await settings({ state: 'unlinked' });
    const members = bridge({ status: vi.fn(async () => ({ state: 'signed_out', qr: 'data:x' })) });
    await runPass(partsOf(members));
    expect(members.status).toHaveBeenCalledTimes(1);
    expect(members.start).not.toHaveBeenCalled();
    expect(await paths()).toEqual(['GET /whatsapp-groups']);
  });

  it('tells "connected" and reads when the person scanned the code again', async () => {
    await settings({ state: 'unlinked' });
    const members = bridge();
    await runPass(partsOf(members));
    expect(members.start).not.toHaveBeenCalled();
    expect((await seen()).statuses).toEqual(['connected']);
    expect(members.read).toHaveBeenCalledTimes(1);
  });

  it('ends after the status read of a stopped session, without the local watches', async () => {
    await follow();
    const members = bridge({ status: vi.fn(async () => ({ state: 'stopped', qr: null })) });
    const ensureComputer = vi.fn(async () => ({ id: 'pc1' }));
    await runPass({ ...partsOf(members), ensureComputer });
    expect(members.start).toHaveBeenCalledWith(person.user.id);
    expect(ensureComputer).not.toHaveBeenCalled();
    expect(await paths()).toEqual(['GET /whatsapp-groups']);
  });

  it('reads again with the same plan, without a post, when a read says more with nothing in it', async () => {
    await follow();
    const read = vi
      .fn(async (_plan: unknown[]): Promise<unknown> => ({ messages: [], history: [], more: false }))
      .mockResolvedValueOnce({ messages: [], history: [], more: true });
    const members = bridge({ read });
    await runPass(partsOf(members));
    expect(read).toHaveBeenCalledTimes(2);
    expect(read.mock.calls[1]?.[0]).toEqual(read.mock.calls[0]?.[0]);
    expect(read.mock.calls[0]?.[0]).toEqual([expect.objectContaining({ jid: GROUP, after: 1_700_000_000 })]);
    expect(await paths()).not.toContain('POST /whatsapp-groups/messages');
  });

  it('posts the chats with a last message when reading all, and again only when that list changed', async () => {
    await settings({ read_all: true });
    const chats = vi.fn(
      async (): Promise<unknown> => [
        { jid: 'b@c.us', name: 'Bea', last_at: 5, own: false },
        { jid: 'a@g.us', name: 'Yard', last_at: 7, own: false },
        { jid: 'quiet@c.us', name: 'Quiet', last_at: null, own: false },
      ],
    );
    const members = bridge({ chats });
    await runPass(partsOf(members));
    await runPass(partsOf(members));
    chats.mockResolvedValue([{ jid: 'a@g.us', name: 'Yard', last_at: 9, own: false }]);
    await runPass(partsOf(members));
    const posts = (await requests()).filter((request) => request.path === '/whatsapp-groups/chats');
    expect(posts.map((request) => request.body)).toEqual([
      {
        chats: [
          { jid: 'b@c.us', name: 'Bea', own: false },
          { jid: 'a@g.us', name: 'Yard', own: false },
        ],
      },
      { chats: [{ jid: 'a@g.us', name: 'Yard', own: false }] },
    ]);
  });

  it('posts a batch, confirms it and reads on with the plan the answer gave', async () => {
    await follow();
    const message = {
      id: 'm1',
      group: GROUP,
      sender: '441@c.us',
      name: 'Sam',
      at: 1_700_000_100,
      kind: 'text',
      text: 'Hi',
    };
    const read = vi
      .fn(async (_plan: unknown[]): Promise<unknown> => ({ messages: [], history: [], more: false }))
      .mockResolvedValueOnce({ messages: [message], history: [], more: true });
    const members = bridge({ read });
    await runPass(partsOf(members));
    expect(members.confirm).toHaveBeenCalledWith(['m1']);
    expect(read.mock.calls[1]?.[0]).toEqual([expect.objectContaining({ after: 1_700_000_100 })]);
    expect((await seen()).messages).toEqual([message]);
  });

  it('posts a failed batch again with its inline photos left for later', async () => {
    await follow();
    const photo = (id: string, bytes: number) => ({
      id,
      group: GROUP,
      sender: '441@c.us',
      name: '',
      at: 1_700_000_200,
      kind: 'image',
      text: '',
      media_base64: 'A'.repeat(bytes),
    });
    const members = bridge({
      read: vi
        .fn(async (_plan: unknown[]): Promise<unknown> => ({ messages: [], history: [], more: false }))
        .mockResolvedValueOnce({
          messages: [photo('p1', 400), photo('p2', 1_000)],
          history: [],
          more: false,
        }),
    });
    await control(standin, 'POST', '/fail-next', {
      status: 500,
      method: 'POST',
      path: '/whatsapp-groups/messages',
    });
    await runPass(partsOf(members));
    const kept = (await seen()).messages;
    expect(kept).toEqual([
      expect.objectContaining({ id: 'p1', media_later: true, size: 300 }),
      expect.objectContaining({ id: 'p2', media_later: true, size: 750 }),
    ]);
    expect(kept.every((message) => !('media_base64' in message) && !('media_bytes' in message))).toBe(true);
    expect(members.confirm).toHaveBeenCalledWith(['p1', 'p2']);
  });

  it('fetches an asked file of 20 MiB in parts of 8, 8 and 4 MiB and uploads it as one file', async () => {
    await follow();
    await control(standin, 'POST', '/whatsapp/ask-file', {
      group: GROUP,
      id: 'v1',
      at: 1_700_000_300,
      mime: 'video/mp4',
      name: 'site.mp4',
      user_id: person.user.id,
    });
    const whole = 20 * MIB;
    const media = vi.fn(
      async (
        _group: string,
        _id: string,
        start: number,
        length: number,
        _at?: number | null,
      ): Promise<unknown> => {
        const part = Math.min(length, whole - start);
        return { data: Buffer.alloc(part, 1).toString('base64'), size: whole };
      },
    );
    await runPass(partsOf(bridge({ media })));
    expect(media.mock.calls.map((call) => [call[2], call[3], call[4]])).toEqual([
      [0, 8 * MIB, 1_700_000_300],
      [8 * MIB, 8 * MIB, 1_700_000_300],
      [16 * MIB, 8 * MIB, 1_700_000_300],
    ]);
    expect(uploads).toEqual([
      {
        path: `/whatsapp-groups/files?group=${encodeURIComponent(GROUP)}&id=v1`,
        name: 'site.mp4',
        type: 'video/mp4',
        bytes: whole,
      },
    ]);
    expect((await seen()).asked).toEqual([]);
  }, 20_000);
});

describe('the local watches', () => {
  it('posts a missing file as null, writes expecting null and reports the hits', async () => {
    await follow();
    const { id } = (await control(standin, 'POST', '/whatsapp/watches', {
      path: '/shared/rows.xlsx',
      computer_id: 'pc1',
      user_id: person.user.id,
      answers: [{ action_id: 'a1', data_base64: 'AAEC', hits: 3 }],
    })) as { id: string };
    const members = bridge();
    await runPass(partsOf(members, { id: 'pc1' }));
    expect(members.file.write).toHaveBeenCalledWith('/shared/rows.xlsx', 'AAEC', null);
    const watch = (await seen()).watches.find(() => true);
    expect(watch?.posted).toEqual([null]);
    expect(watch?.saved).toEqual([{ action_id: 'a1', hits: 3 }]);
    expect(id).toBeTruthy();
  });

  it.each([
    [
      'an uncertain write without a detail',
      [{ action_id: 'a2', status: 'uncertain' }],
      null,
      { action_id: 'a2', error: 'The earlier file write needs checking.' },
    ],
    [
      'a write the shell refuses',
      [{ action_id: 'a3', data_base64: 'AA==', hits: 1 }],
      'rows.xlsx is open in Excel on this computer: the rows go in once it is closed.',
      {
        action_id: 'a3',
        error: 'rows.xlsx is open in Excel on this computer: the rows go in once it is closed.',
      },
    ],
  ])('reports %s as the watch error', async (_name, answers, refusal, report) => {
    await follow();
    await control(standin, 'POST', '/whatsapp/watches', {
      path: '/shared/rows.xlsx',
      computer_id: 'pc1',
      user_id: person.user.id,
      answers,
    });
    const members = bridge();
    members.file.read.mockResolvedValue({ data: 'AAEC', version: '17-3' });
    members.file.write.mockResolvedValue(refusal);
    await runPass(partsOf(members, { id: 'pc1' }));
    expect((await seen()).watches[0]?.saved).toEqual([report]);
    if (refusal) expect(members.file.write).toHaveBeenCalledWith('/shared/rows.xlsx', 'AA==', '17-3');
  });

  it('reports a failed file read without an action', async () => {
    await follow();
    await control(standin, 'POST', '/whatsapp/watches', {
      path: '/elsewhere/rows.xlsx',
      computer_id: 'pc1',
      user_id: person.user.id,
    });
    const members = bridge();
    members.file.read.mockRejectedValue(
      new Error('/elsewhere/rows.xlsx is not in a folder shared for changes on this computer.'),
    );
    await runPass(partsOf(members, { id: 'pc1' }));
    expect((await seen()).watches[0]?.saved).toEqual([
      { error: '/elsewhere/rows.xlsx is not in a folder shared for changes on this computer.' },
    ]);
  });
});

describe('the relay while on', () => {
  function manualTimers() {
    const runs: (() => void)[] = [];
    return {
      runs,
      timers: {
        every: (_ms: number, run: () => void) => {
          runs.push(run);
          return () => runs.splice(runs.indexOf(run), 1);
        },
      },
    };
  }

  it('runs exactly one more pass for a burst of asks during a pass', async () => {
    await follow();
    let release = () => {};
    const blocked = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = vi.fn(async (_plan: unknown[]): Promise<unknown> => {
      if (read.mock.calls.length === 1) await blocked;
      return { messages: [], history: [], more: false };
    });
    const { timers } = manualTimers();
    const relay = new WhatsAppRelayRun(partsOf(bridge({ read })), timers);
    relay.begin();
    await until(() => read.mock.calls.length === 1, 'the first read');
    relay.ask();
    relay.ask();
    relay.ask();
    release();
    await until(() => read.mock.calls.length === 2, 'the one pass more');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(read).toHaveBeenCalledTimes(2);
    relay.end();
  });

  it('after a 403 stops the session and its timed passes, while a wake still runs a pass', async () => {
    await follow();
    await control(standin, 'PUT', `/people/${person.user.id}/grants`, { deny: ['whatsapp:Use'] });
    const members = bridge();
    const { runs, timers } = manualTimers();
    const relay = new WhatsAppRelayRun(partsOf(members), timers);
    relay.begin();
    await until(() => relay.isRefused, 'the refusal');
    expect(members.stop).toHaveBeenCalledTimes(1);
    const before = (await paths()).length;
    for (const run of runs) run();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await paths()).length).toBe(before);
    members.wake();
    await until(async () => (await paths()).length > before, 'the pass of the wake');
    relay.end();
    expect(members.stop).toHaveBeenCalledTimes(3);
  });
});

describe('a WhatsApp tool call', () => {
  const call = async (tool: string, input: Record<string, unknown>) =>
    (
      (await control(standin, 'POST', '/whatsapp/calls', { tool, input, user_id: person.user.id })) as {
        call: { id: string };
      }
    ).call.id;
  const callOf = async (id: string) =>
    (await control(standin, 'GET', `/whatsapp/calls/${id}?user_id=${person.user.id}`)) as {
      claim: { instance: string } | null;
      result: Record<string, unknown> | null;
    };
  const parts = (members: DesktopWhatsAppGroupsMembers) => ({
    ...partsOf(members),
    instanceId: async () => 'app-1',
  });

  it('finds with an empty query when none is given, on a session started for the person first', async () => {
    const id = await call('whatsapp_find', {});
    const members = bridge({ find: vi.fn(async () => [{ jid: GROUP, name: 'Yard' }]) });
    await runWhatsAppCall(parts(members), { call_id: id });
    expect(members.find).toHaveBeenCalledWith('');
    expect(members.start.mock.invocationCallOrder[0]).toBeLessThan(
      members.find.mock.invocationCallOrder[0] ?? 0,
    );
    expect((await callOf(id)).result).toEqual({ ok: true, text: '', data: [{ jid: GROUP, name: 'Yard' }] });
  });

  it('sends once, posts a failed send as the result and tries a failed result post once more', async () => {
    const id = await call('whatsapp_send', {
      to: GROUP,
      text: 'On my way',
      mention: ['Sam'],
      quote_at: '12',
    });
    const send = vi.fn(async (): Promise<unknown> => {
      throw new Error(`Error invoking remote method 'desktop:whatsapp-groups-send': ${'x'.repeat(400)}`);
    });
    await control(standin, 'POST', '/fail-next', {
      status: 503,
      method: 'POST',
      path: `/whatsapp-groups/calls/${id}/result`,
    });
    await runWhatsAppCall(parts(bridge({ send })), { call_id: id });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(GROUP, 'On my way', {
      quote: undefined,
      quote_at: '12',
      mention: ['Sam'],
    });
    const { result } = await callOf(id);
    expect(result?.ok).toBe(false);
    expect(String(result?.text)).toHaveLength(300);
    expect(String(result?.text)).toMatch(/^Error invoking remote method 'desktop:whatsapp-groups-send': x+$/);
  });

  it('posts nothing when the claim fails', async () => {
    const members = bridge();
    await runWhatsAppCall(parts(members), { call_id: 'no-such-call' });
    expect(members.send).not.toHaveBeenCalled();
    expect(await paths()).toEqual(['POST /whatsapp-groups/calls/no-such-call/claim']);
  });
});
