// WhatsApp end to end on the Chromium host: the relay in the signed-in interface starts the add-on's
// hidden session for a followed group, the stand-in WhatsApp page is paired from the phone's side, and a
// new message in the group reaches the stand-in service; the assistant's send goes out the same way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../standin/server';
import { type AppOnStandin, control as controlOf, startApp, until } from './app-fixture';

const GROUP = '120363555@g.us';
const WAIT_MS = 45_000;
let app: AppOnStandin;
let standin: Standin;

const control = <T>(method: string, path: string, body?: unknown): Promise<T> =>
  controlOf<T>(standin, method, path, body);

interface Seen {
  state: string;
  statuses: string[];
  messages: { id: string; group: string; text: string; name: string; kind: string }[];
}

beforeAll(async () => {
  app = await startApp({ name: 'whatsapp' });
  ({ standin } = app);
  await control('POST', '/whatsapp-web/chats', {
    jid: GROUP,
    name: 'Workshop floor',
    participants: ['447700900201@c.us', '447700900202@c.us'],
  });
}, 60_000);

afterAll(async () => {
  await app?.close();
});

describe('WhatsApp through the relay', () => {
  it('starts the session for a followed group and tells the service the code is waiting', async () => {
    await control('POST', '/whatsapp/follow', { jid: GROUP, name: 'Workshop floor' });
    await until(
      async () =>
        (await control<{ codes: string[] }>('GET', '/whatsapp-web')).codes.length > 0 ? true : null,
      'the stand-in page to show a code',
      WAIT_MS,
    );
    await until(
      async () => ((await control<Seen>('GET', '/whatsapp')).state === 'signed_out' ? true : null),
      'the service to hear "signed_out"',
      WAIT_MS,
    );
  }, 60_000);

  it('once paired, carries a new message of the group to the service', async () => {
    await control('POST', '/whatsapp-web/pair', {});
    await until(
      async () => ((await control<Seen>('GET', '/whatsapp')).state === 'connected' ? true : null),
      'the service to hear "connected"',
      WAIT_MS,
    );
    const { id } = await control<{ id: string }>('POST', '/whatsapp-web/messages', {
      chat: GROUP,
      body: 'The oak boards arrived at bay 3',
      author: '447700900201@c.us',
      notify_name: 'Sam',
    });
    const told = await until(
      async () =>
        (await control<Seen>('GET', '/whatsapp')).messages.find((message) => message.id === id) ?? null,
      'the message at the service',
      WAIT_MS,
    );
    expect(told).toMatchObject({
      group: GROUP,
      kind: 'text',
      text: 'The oak boards arrived at bay 3',
      name: 'Sam',
    });
  }, 60_000);

  it("runs the assistant's send on the linked WhatsApp and posts its result", async () => {
    const { call } = await control<{ call: { id: string } }>('POST', '/whatsapp/calls', {
      tool: 'whatsapp_send',
      input: { to: GROUP, text: 'Thanks Sam, on my way' },
    });
    const answered = await until(
      async () => {
        const seen = await control<{ result: { ok: boolean; text: string } | null }>(
          'GET',
          `/whatsapp/calls/${call.id}`,
        );
        return seen.result;
      },
      'the call result',
      WAIT_MS,
    );
    expect(answered).toEqual({
      ok: true,
      text: 'Sent on WhatsApp to Workshop floor.',
      data: { chat: GROUP },
    });
    const web = await control<{ sent: { chat: string; text: string }[] }>('GET', '/whatsapp-web');
    expect(web.sent).toContainEqual(expect.objectContaining({ chat: GROUP, text: 'Thanks Sam, on my way' }));
  }, 60_000);
});
