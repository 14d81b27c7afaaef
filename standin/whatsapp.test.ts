import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, signIn, startStandin } from './test-support';

let standin: Standin;
let session: AuthSession;
const GROUP = '120363@g.us';

beforeAll(async () => {
  standin = await startStandin();
  session = await signIn(standin);
});
afterAll(() => standin.close());
beforeEach(async () => {
  await control(standin, 'POST', '/reset');
  await control(standin, 'PUT', `/people/${session.user.id}/grants`, { allow: [], deny: [] });
});

const token = () => session.access_token;
const message = (id: string, at: number, more: Record<string, unknown> = {}) => ({
  id,
  group: GROUP,
  sender: '441@c.us',
  name: 'Sam',
  at,
  kind: 'text',
  text: 'hi',
  ...more,
});

describe('the WhatsApp endpoints', () => {
  it('plans each followed chat, moves its after with what was told, and asks apart for a later file', async () => {
    await control(standin, 'POST', '/whatsapp/follow', {
      jid: GROUP,
      name: 'Yard',
      after: 1_000,
      back: { before: 1_000, until: 10 },
    });
    const told = await api(standin, 'POST', '/whatsapp-groups/status', {
      token: token(),
      body: { state: 'connected' },
    });
    expect(told.body).toEqual({
      groups: [{ jid: GROUP, id: expect.any(String), after: 1_000, back: { before: 1_000, until: 10 } }],
      files: [],
    });
    const batch = {
      messages: [
        message('m1', 1_500),
        message('m2', 1_200, { kind: 'video', media_later: true, size: 9, mime: 'video/mp4' }),
      ],
      history: [{ group: GROUP, done: true }],
      more: false,
    };
    const posted = await api(standin, 'POST', '/whatsapp-groups/messages', { token: token(), body: batch });
    expect(posted.body).toEqual({ groups: [{ jid: GROUP, id: expect.any(String), after: 1_500 }] });
    const again = await api(standin, 'POST', '/whatsapp-groups/status', {
      token: token(),
      body: { state: 'connected' },
    });
    expect((again.body as { files: unknown[] }).files).toEqual([
      { group: GROUP, id: 'm2', at: 1_200, mime: 'video/mp4', name: 'm2' },
    ]);
  });

  it.each([
    ['a state it does not know', '/whatsapp-groups/status', { state: 'sleeping' }],
    [
      'a batch of 41 messages',
      '/whatsapp-groups/messages',
      { messages: Array.from({ length: 41 }, (_, n) => message(`m${n}`, n)) },
    ],
    ['a message without a group', '/whatsapp-groups/messages', { messages: [{ id: 'm1' }] }],
  ])('refuses %s with a 422', async (_name, path, body) => {
    expect((await api(standin, 'POST', path, { token: token(), body })).status).toBe(422);
  });

  it('answers 403 to a person without whatsapp:Use', async () => {
    await control(standin, 'PUT', `/people/${session.user.id}/grants`, { deny: ['whatsapp:Use'] });
    const reply = await api(standin, 'GET', '/whatsapp-groups', { token: token() });
    expect(reply).toMatchObject({ status: 403, body: { detail: 'You may not use WhatsApp.' } });
  });

  it('lets one copy of the app claim a call and only that copy answer it', async () => {
    const { body } = await control(standin, 'POST', '/whatsapp/calls', {
      tool: 'whatsapp_find',
      input: { query: 'Ya' },
    });
    const id = (body as { call: { id: string } }).call.id;
    const claim = (instance: string) =>
      api(standin, 'POST', `/whatsapp-groups/calls/${id}/claim`, { token: token(), body: { instance } });
    expect((await claim('a')).body).toEqual({ tool: 'whatsapp_find', input: { query: 'Ya' } });
    expect((await claim('b')).status).toBe(409);
    const result = (instance: string) =>
      api(standin, 'POST', `/whatsapp-groups/calls/${id}/result`, {
        token: token(),
        body: { instance, ok: true, text: '' },
      });
    expect((await result('b')).status).toBe(409);
    expect((await result('a')).status).toBe(204);
    expect((await control(standin, 'GET', `/whatsapp/calls/${id}`)).body).toMatchObject({
      result: { ok: true, text: '' },
    });
  });
});

describe('the stand-in WhatsApp web client', () => {
  const web = async (path: string, body: unknown) => {
    const answer = await fetch(`${standin.whatsappUrl}${path.slice(1)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.json() as Promise<Record<string, unknown>>;
  };

  it('serves its page and script on its own origin', async () => {
    const page = await fetch(standin.whatsappUrl);
    expect(await page.text()).toContain('<script src="/client.js"></script>');
    expect(new URL(standin.whatsappUrl).origin).not.toBe(new URL(standin.url).origin);
  });

  it('links the device behind the code shown once it is paired, and keeps it apart from others', async () => {
    const { code } = await web('/api/code', {});
    expect(await web('/api/code/wait', { code })).toEqual({ device: null });
    expect((await control(standin, 'POST', '/whatsapp-web/pair', {})).status).toBe(200);
    const { device } = await web('/api/code/wait', { code });
    expect(await web('/api/hello', { device })).toMatchObject({ paired: true });
    expect(await web('/api/hello', { device: 'someone-else' })).toMatchObject({ paired: false });
    expect(await web('/api/sync', { device: 'someone-else', after: 0 })).toEqual({
      paired: false,
      events: [],
    });
    await control(standin, 'POST', '/whatsapp-web/messages', { chat: GROUP, body: 'hello' });
    const sync = await web('/api/sync', { device, after: 0 });
    expect(sync.events).toEqual([
      expect.objectContaining({ kind: 'message', message: expect.objectContaining({ body: 'hello' }) }),
    ]);
  });
});
