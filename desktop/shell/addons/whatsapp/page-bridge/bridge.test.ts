import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install, type ReadBatch, type TumbitGroups } from './bridge';
import type { ClientPage } from './client';
import { FakeClient, ME } from './fake-client';

const GROUP = '120363@g.us';
const NOW_S = 1_800_000_000;
const MIB = 1_048_576;

let client: FakeClient;
let page: ClientPage;

function bridgeOf(target: ClientPage = page): TumbitGroups {
  expect(install(target)).toBe(true);
  return target.__tumbitGroups as TumbitGroups;
}

const ids = (batch: ReadBatch) => batch.messages.map((message) => message.id);

async function readAndConfirm(bridge: TumbitGroups, plan: unknown): Promise<ReadBatch> {
  const batch = await bridge.read(plan);
  bridge.confirm(ids(batch));
  return batch;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW_S * 1000);
  client = new FakeClient();
  client.addChat(GROUP, { name: 'Workshop', groupMetadata: { participants: [] } });
  page = client.page();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('installing', () => {
  it('answers true twice on one page and notices each added message once', async () => {
    const bridge = bridgeOf();
    expect(install(page)).toBe(true);
    await bridge.read([{ jid: GROUP, id: 'f1', after: NOW_S }]);
    client.arrive({ id: 'n1', chat: GROUP, t: NOW_S + 1, body: 'hi' });
    expect(client.listeners.get('add')).toHaveLength(1);
    expect(bridge.woken()).toBe(true);
    expect(bridge.woken()).toBe(false);
  });

  it.each([
    ['a titled page without a loader', { document: { title: 'Chats' } }, 'no module loader on "Chats"'],
    [
      'an untitled page without a loader',
      { document: { title: '' } },
      'no module loader on a page with no title',
    ],
  ])('%s answers why not', (_name, target, answer) => {
    expect(install(target)).toBe(answer);
  });

  it('names each missing required piece', () => {
    const modules = client.modules() as Record<string, Record<string, unknown>>;
    const collections = modules.WAWebCollections as { Msg: Record<string, unknown> };
    delete collections.Msg.on;
    const target: ClientPage = {
      require: (name) => {
        if (name === 'WAWebDownloadManager') throw new Error('refused');
        return modules[name];
      },
    };
    expect(install(target)).toBe(
      'missing WAWebCollections.Msg, WAWebDownloadManager.downloadAndMaybeDecrypt',
    );
    expect(target.__tumbitGroups).toBeUndefined();
  });
});

describe('reading', () => {
  const plan = (after: number, id = 'f1') => [{ jid: GROUP, id, after }];

  it('tells the overlap again only what the service did not confirm', async () => {
    const after = NOW_S - 60;
    client.held({ id: 'kept', chat: GROUP, t: after - 600, body: 'kept one' });
    client.held({ id: 'unsure', chat: GROUP, t: after - 300, body: 'not confirmed' });
    client.held({ id: 'old', chat: GROUP, t: after - 1_000, body: 'before the overlap' });
    const bridge = bridgeOf();
    const first = await bridge.read(plan(after));
    expect(ids(first)).toEqual(['kept', 'unsure']);
    bridge.confirm(['kept', 'not-in-batch']);
    const second = await bridge.read(plan(after));
    expect(ids(second)).toEqual(['unsure']);
  });

  it('retells a deletion within three days and leaves an older one', async () => {
    const after = NOW_S - 10;
    client.held({ id: 'recent', chat: GROUP, t: NOW_S - 2 * 86_400, body: 'x' });
    client.held({ id: 'ancient', chat: GROUP, t: NOW_S - 4 * 86_400, body: 'y' });
    const bridge = bridgeOf();
    await readAndConfirm(bridge, plan(after));
    for (const msg of client.chatOf(GROUP).msgs) msg.type = 'revoked';
    const batch = await bridge.read(plan(after));
    expect(batch.messages.map((message) => [message.id, message.kind])).toEqual([['recent', 'revoked']]);
  });

  it('tells a kept photo after each edit with the new text and without its file', async () => {
    const after = NOW_S - 10;
    const photo = client.held({
      id: 'p1',
      chat: GROUP,
      t: NOW_S - 3_600,
      type: 'image',
      caption: 'first',
      file: new Uint8Array([1, 2, 3]),
    });
    const bridge = bridgeOf();
    // Taken first within the overlap of an earlier `after`.
    const first = await readAndConfirm(bridge, plan(NOW_S - 3_700));
    expect(first.messages[0]).toMatchObject({ id: 'p1', media_base64: 'AQID' });
    for (const caption of ['second', 'third']) {
      client.change(photo, { caption, latestEditSenderTimestampMs: Date.now() }, 'change:caption');
      expect(bridge.woken()).toBe(true);
      const batch = await readAndConfirm(bridge, plan(after));
      expect(batch.messages).toEqual([expect.objectContaining({ id: 'p1', text: caption, edited: true })]);
      expect(batch.messages[0]).not.toHaveProperty('media_base64');
      expect(batch.messages[0]).not.toHaveProperty('media_later');
    }
    expect(client.downloads.get('p1')).toBe(1);
  });

  it('sends a 13 MiB file for later with its size and never fetches it', async () => {
    client.held({
      id: 'big',
      chat: GROUP,
      t: NOW_S,
      type: 'document',
      size: 13 * MIB,
      mimetype: 'application/pdf',
    });
    const batch = await bridgeOf().read(plan(NOW_S - 10));
    expect(batch.messages[0]).toMatchObject({ id: 'big', media_later: true, size: 13 * MIB });
    expect(client.downloads.get('big')).toBeUndefined();
    expect(batch.more).toBe(false);
  });

  it('takes eight photos into a batch and leaves the ninth for the next read', async () => {
    for (let n = 1; n <= 9; n += 1) {
      client.held({ id: `p${n}`, chat: GROUP, t: NOW_S - 100 + n, type: 'image', file: new Uint8Array(100) });
    }
    const bridge = bridgeOf();
    const first = await readAndConfirm(bridge, plan(NOW_S - 200));
    expect(first.messages).toHaveLength(8);
    expect(first.messages.every((message) => typeof message.media_base64 === 'string')).toBe(true);
    expect(first.more).toBe(true);
    const second = await bridge.read(plan(NOW_S - 200));
    expect(ids(second)).toEqual(['p9']);
    expect(second.more).toBe(false);
  });

  it('tells everything in the overlap again when the followed chat behind a JID changes', async () => {
    client.held({ id: 'a', chat: GROUP, t: NOW_S - 100 });
    client.held({ id: 'b', chat: GROUP, t: NOW_S - 50 });
    const bridge = bridgeOf();
    await readAndConfirm(bridge, plan(NOW_S - 10, 'f1'));
    expect(ids(await bridge.read(plan(NOW_S - 10, 'f1')))).toEqual([]);
    expect(ids(await bridge.read(plan(NOW_S - 10, 'f2')))).toEqual(['a', 'b']);
  });

  it('gives up on a load that never answers after a minute, without counting the chat as looked back', async () => {
    client.loadsHang = true;
    const bridge = bridgeOf();
    const reading = bridge.read([{ jid: GROUP, id: 'f1', after: NOW_S, back: { before: NOW_S, until: 0 } }]);
    await vi.advanceTimersByTimeAsync(59_999);
    let done = false;
    void reading.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60_001);
    const batch = await reading;
    // Neither the new messages' load nor the history's counted: no history done, nothing more.
    expect(batch).toEqual({ messages: [], history: [], more: false });
    client.loadsHang = false;
    const loadsBefore = client.loads;
    await bridge.read(plan(NOW_S));
    expect(client.loads).toBeGreaterThan(loadsBefore);
  });

  it('marks a file whose download hangs for later once 45 seconds have passed', async () => {
    client.downloadsHang = true;
    client.held({ id: 'v1', chat: GROUP, t: NOW_S, type: 'ptt', size: 2_000, file: new Uint8Array(2_000) });
    const reading = bridgeOf().read(plan(NOW_S - 10));
    await vi.advanceTimersByTimeAsync(45_000);
    const batch = await reading;
    expect(batch.messages[0]).toMatchObject({ id: 'v1', kind: 'voice', media_later: true, size: 2_000 });
  });

  it('reads history back to its end, newest first, then reports it done', async () => {
    client.pageSize = 2;
    for (let n = 1; n <= 3; n += 1) client.earlier({ id: `h${n}`, chat: GROUP, t: 1_000 + n });
    const bridge = bridgeOf();
    // The oldest message lies at the history's start: reached, so done without asking the phone.
    const entry = { jid: GROUP, id: 'f1', after: NOW_S, back: { before: 2_000, until: 1_001 } };
    const first = await readAndConfirm(bridge, [entry]);
    expect(ids(first)).toEqual(['h3', 'h2', 'h1']);
    expect(first.more).toBe(true);
    const second = await bridge.read([entry]);
    expect(second).toMatchObject({ messages: [], history: [{ group: GROUP, done: true }] });
  });
});

describe('asking the phone for history', () => {
  it('asks the phone once this computer has no more, and counts it done 45 seconds later', async () => {
    const bridge = bridgeOf();
    const entry = { jid: GROUP, id: 'f1', after: NOW_S, back: { before: NOW_S, until: 1_000 } };
    const first = await bridge.read([entry]);
    expect(first.history).toEqual([]);
    expect(client.phoneAsked).toEqual([[3, client.chatOf(GROUP).id]]);
    await vi.advanceTimersByTimeAsync(44_000);
    expect((await bridge.read([entry])).history).toEqual([]);
    expect(client.phoneAsked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await bridge.read([entry])).history).toEqual([{ group: GROUP, done: true }]);
  });

  it('does not ask a phone that says it holds no more', async () => {
    client.chatOf(GROUP).endOfHistoryTransferType = 3;
    const batch = await bridgeOf().read([
      { jid: GROUP, id: 'f1', after: NOW_S, back: { before: NOW_S, until: 1_000 } },
    ]);
    expect(batch.history).toEqual([{ group: GROUP, done: true }]);
    expect(client.phoneAsked).toEqual([]);
  });
});

describe('handing out a file', () => {
  it('gives a 20 MiB file in parts of 8, 8 and 4 MiB, then holds it no longer', async () => {
    const file = new Uint8Array(20 * MIB).fill(7);
    client.held({ id: 'f', chat: GROUP, t: NOW_S, type: 'video', file });
    const bridge = bridgeOf();
    const sizes: number[] = [];
    for (const start of [0, 8 * MIB, 16 * MIB]) {
      const part = await bridge.media(GROUP, 'f', start, 8 * MIB);
      expect(part?.size).toBe(20 * MIB);
      sizes.push(Buffer.from(part?.data ?? '', 'base64').length);
    }
    expect(sizes).toEqual([8 * MIB, 8 * MIB, 4 * MIB]);
    expect(client.downloads.get('f')).toBe(1);
    await bridge.media(GROUP, 'f', 0, 8 * MIB);
    expect(client.downloads.get('f')).toBe(2);
  });

  it('loads back to the message time to find a file no longer loaded, and answers null for none', async () => {
    client.earlier({ id: 'old', chat: GROUP, t: 5_000, type: 'image', file: new Uint8Array([9]) });
    const bridge = bridgeOf();
    await expect(bridge.media(GROUP, 'nothing', 0, 10)).resolves.toBeNull();
    await expect(bridge.media(GROUP, 'old', 0, 10, 5_000)).resolves.toEqual({ data: 'CQ==', size: 1 });
  });
});

describe('chats and finding', () => {
  beforeEach(() => {
    client.addChat(ME, {});
    client.addChat('447700900123@c.us', { name: 'Ada Lovelace', t: 77 });
    client.addChat('999@g.us', { name: 'Community', isParentGroup: true });
    client.addChat('status@broadcast', { name: 'Status' });
    client.contacts.set('447700900456@c.us', {
      id: { _serialized: '447700900456@c.us', server: 'c.us' },
      name: 'Bea Saved',
    });
  });

  it('lists own chat as "(You)" and leaves out communities and other servers', () => {
    const listed = bridgeOf().chats();
    expect(listed.map((chat) => chat.name)).toEqual(['Workshop', 'Maren (You)', 'Ada Lovelace', 'Bea Saved']);
    expect(listed[1]).toMatchObject({ jid: ME, own: true, kind: 'contact', number: '4479000000' });
    expect(listed[0]).toMatchObject({ kind: 'group', members: 0, number: null, last_at: 0 });
    expect(listed[3]).toMatchObject({ last_at: null, own: false, number: '447700900456' });
  });

  it.each([
    ['ada', ['Ada Lovelace']],
    ['900', []],
    ['+44 7700-900', ['Ada Lovelace', 'Bea Saved']],
    ['', ['Workshop', 'Maren (You)', 'Ada Lovelace', 'Bea Saved']],
  ])('finds %j', (query, names) => {
    expect(
      bridgeOf()
        .find(query)
        .map((chat) => chat.name),
    ).toEqual(names);
  });

  it.each([
    ['UNPAIRED_IDLE', 'data:image/png;base64,QR'],
    ['CONNECTED', null],
  ])('status in %s gives the code %s', (socket, qr) => {
    client.socket = socket;
    client.canvas = 'data:image/png;base64,QR';
    expect(bridgeOf().status()).toEqual({ socket, qr });
  });
});

describe('sending', () => {
  const TEAM = '120999@g.us';
  beforeEach(() => {
    client.addChat(TEAM, {
      name: 'Team',
      groupMetadata: {
        participants: [
          { id: { _serialized: '441@c.us', user: '441', server: 'c.us' } },
          { id: { _serialized: '442@c.us', user: '442', server: 'c.us' } },
          { id: { _serialized: '443@c.us', user: '443', server: 'c.us' } },
        ],
      },
    });
    client.contacts.set('441@c.us', { name: 'Sam Carter' });
    client.contacts.set('442@c.us', { name: 'Sam Ortiz' });
    client.contacts.set('443@c.us', { name: 'Priya' });
    client.addChat('447700900123@c.us', { name: 'Ada' });
  });

  it('mentions a person by name, with their number in the text', async () => {
    const result = await bridgeOf().send(TEAM, 'Thanks @Priya', { mention: ['@Priya '] });
    expect(result).toEqual({ ok: true, text: 'Sent on WhatsApp to Team.', data: { chat: TEAM } });
    expect(client.sent[0]).toMatchObject({ chat: TEAM, text: 'Thanks @443' });
    expect(client.sent[0]?.extra.mentionedJidList).toEqual([
      expect.objectContaining({ _serialized: '443@c.us' }),
    ]);
  });

  it.each([
    [
      TEAM,
      'Sam',
      'Several people in Team are called Sam (Sam Carter, Sam Ortiz), so nothing was sent. Say which.',
    ],
    ['447700900123@c.us', 'Ada', 'Nobody in Ada is called Ada, so nothing was sent.'],
  ])('refuses an unclear mention in %s', async (to, name, text) => {
    expect(await bridgeOf().send(to, `Hi @${name}`, { mention: [name] })).toEqual({ ok: false, text });
    expect(client.sent).toEqual([]);
  });

  it('loads back to a quoted message no longer loaded and sends the reply; a wrong id sends nothing', async () => {
    client.earlier({ id: 'q1', chat: TEAM, t: 4_000, body: 'the question' });
    const bridge = bridgeOf();
    expect(await bridge.send(TEAM, 'Yes', { quote: 'q1', quote_at: 4_000 })).toMatchObject({
      ok: true,
      text: 'Sent on WhatsApp to Team, as a reply.',
    });
    expect(client.sent[0]?.extra.quotedMsg).toMatchObject({ body: 'the question' });
    expect(await bridge.send(TEAM, 'Yes', { quote: 'nope' })).toEqual({
      ok: false,
      text: 'The message to reply to could not be found in WhatsApp now, so nothing was sent. Send it without replying to that message, or try again later.',
    });
    expect(client.sent).toHaveLength(1);
  });

  it('sends to "me" as the person\'s own chat', async () => {
    client.onWhatsApp.add(ME);
    expect(await bridgeOf().send('me', 'Note to self')).toEqual({
      ok: true,
      text: 'Sent on WhatsApp to you.',
      data: { chat: ME },
    });
  });

  it('checks a number without a chat and refuses one not on WhatsApp', async () => {
    const bridge = bridgeOf();
    expect(await bridge.send('15550100@c.us', 'Hello')).toEqual({
      ok: false,
      text: '15550100 is not on WhatsApp.',
    });
    client.onWhatsApp.add('15550111@c.us');
    expect(await bridge.send('15550111@c.us', 'Hello')).toMatchObject({
      ok: true,
      data: { chat: '15550111@c.us' },
    });
  });

  it('refuses to send when the client no longer offers the sending modules', async () => {
    client.omit.add('WAWebWidFactory');
    expect(await bridgeOf(client.page()).send(TEAM, 'x')).toEqual({
      ok: false,
      text: 'WhatsApp has changed how it sends, so Sorvane needs updating.',
    });
  });
});
