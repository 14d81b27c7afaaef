import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { api, control, signIn, startStandin } from './test-support';

let standin: Standin;
let mailed: string[];
beforeEach(async () => {
  mailed = [];
  standin = await startStandin({ onMail: (mail) => mailed.push(mail.link ?? mail.code ?? '') });
});
afterEach(() => standin.close());

interface Started {
  status: string;
  id: string;
  secret: string;
  number: number;
}

async function start(email: string): Promise<{ started: Started; token: string }> {
  const reply = await api(standin, 'POST', '/auth/email', { body: { email } });
  expect(reply.status).toBe(200);
  const started = reply.body as Started;
  const mailbox = (await control(standin, 'GET', '/mailbox')).body as { to: string; link: string }[];
  const link = new URL(mailbox.filter((mail) => mail.to === email.trim()).at(-1)?.link ?? '');
  expect(link.origin).toBe(standin.url);
  return { started, token: link.searchParams.get('sign_in') ?? '' };
}

const wait = (started: Started) =>
  api(standin, 'POST', '/auth/email/wait', { body: { id: started.id, secret: started.secret } });
const open = (body: Record<string, unknown>) => api(standin, 'POST', '/auth/email/open', { body });

describe('e-mail sign-in', () => {
  it('gives a two-digit number, mails a link, and waits until the link is opened', async () => {
    const { started, token } = await start('  maren@larkfield-joinery.example ');
    expect(started.status).toBe('sent');
    expect(started.number).toBeGreaterThanOrEqual(10);
    expect(started.number).toBeLessThanOrEqual(99);
    expect(mailed).toHaveLength(1);
    expect((await wait(started)).body).toEqual({ status: 'waiting' });
    expect((await open({ token })).body).toEqual({ status: 'ask' });
    expect((await open({ token, number: started.number })).body).toEqual({ status: 'opened' });
    const signedIn = (await wait(started)).body as { status: string; session: AuthSession };
    expect(signedIn.status).toBe('signed_in');
    expect(signedIn.session.user.email).toBe('maren@larkfield-joinery.example');
    // Used up: neither the request nor its link works again.
    expect((await wait(started)).status).toBe(404);
    expect((await open({ token })).status).toBe(410);
  });

  it('a wrong number burns the request', async () => {
    const { started, token } = await start('maren@larkfield-joinery.example');
    const wrong = started.number === 99 ? 98 : started.number + 1;
    expect((await open({ token, number: wrong })).body).toEqual({ status: 'wrong' });
    expect((await open({ token, number: started.number })).body).toEqual({ status: 'wrong' });
    expect((await wait(started)).status).toBe(410);
  });

  it('the browser holding the request is "here" without a number', async () => {
    const { started, token } = await start('maren@larkfield-joinery.example');
    expect((await open({ token, id: started.id, secret: 'not-it' })).body).toEqual({ status: 'ask' });
    expect((await open({ token, id: started.id, secret: started.secret })).body).toEqual({ status: 'here' });
    expect(((await wait(started)).body as { status: string }).status).toBe('signed_in');
  });

  it('refuses a wait with another secret', async () => {
    const { started } = await start('maren@larkfield-joinery.example');
    expect((await wait({ ...started, secret: 'guess' })).status).toBe(404);
  });

  it('a waitlisted address gets no link', async () => {
    await control(standin, 'POST', '/sign-in/waitlist', { email: 'Someone@Elsewhere.example' });
    const reply = await api(standin, 'POST', '/auth/email', { body: { email: 'someone@elsewhere.example' } });
    expect(reply.body).toEqual({ status: 'waitlisted', id: null, secret: null, number: null });
    expect(mailed).toEqual([]);
  });

  it.each([
    [
      'a colleague joins the company of their domain',
      'ada@larkfield-joinery.example',
      'Larkfield Joinery',
      {},
    ],
    [
      'a new company is founded',
      'ada@fernhill.example',
      '',
      { company_name: 'Fernhill Bakery', company_address: '' },
    ],
  ])('%s', async (_, email, joining, company) => {
    const { started, token } = await start(email);
    await open({ token, number: started.number });
    expect((await wait(started)).body).toEqual({ status: 'new', joining });
    const body = { id: started.id, secret: started.secret, full_name: 'Ada Byron', accepted_terms: true };
    const refused = await api(standin, 'POST', '/auth/email/account', {
      body: { ...body, accepted_terms: false },
    });
    expect(refused.status).toBe(422);
    const made = await api(standin, 'POST', '/auth/email/account', { body: { ...body, ...company } });
    expect(made.status).toBe(200);
    const session = made.body as AuthSession;
    expect(session.user).toMatchObject({ email, full_name: 'Ada Byron', onboarding: 'whatsapp' });
    expect(session.company.name).toBe(joining || 'Fernhill Bakery');
  });

  it('mints a sign-in code only for a well-formed challenge', async () => {
    const { access_token: token } = await signIn(standin);
    const challenge = 'a'.repeat(43);
    const minted = await api(standin, 'POST', '/auth/sign-in-codes', { token, body: { challenge } });
    expect((minted.body as { code: string }).code).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const short = await api(standin, 'POST', '/auth/sign-in-codes', {
      token,
      body: { challenge: 'a'.repeat(42) },
    });
    expect(short.status).toBe(422);
    expect((await api(standin, 'POST', '/auth/sign-in-codes', { body: { challenge } })).status).toBe(401);
  });
});

describe('onboarding', () => {
  it('keeps the page, links WhatsApp with the code sent, and connects through the local page', async () => {
    const { access_token: token } = await signIn(standin);
    const moved = await api(standin, 'POST', '/auth/onboarding', { token, body: { page: 'connectors' } });
    expect((moved.body as { onboarding: string }).onboarding).toBe('connectors');
    const done = await api(standin, 'POST', '/auth/onboarding', { token, body: { page: 'done' } });
    expect((done.body as { onboarding: string }).onboarding).toBe('');

    const sent = await api(standin, 'POST', '/residences/whatsapp/code', {
      token,
      body: { number: '07400 123456', country: 'GB' },
    });
    expect(sent.body).toEqual({ sent_to: '+447400123456' });
    const code = mailed.at(-1) ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await api(standin, 'POST', '/residences/whatsapp/code/confirm', { token, body: { code: wrong } }))
        .status,
    ).toBe(400);
    const linked = await api(standin, 'POST', '/residences/whatsapp/code/confirm', { token, body: { code } });
    expect(linked.body).toEqual([
      { kind: 'whatsapp', available: true, status: 'active', address: '+447400123456' },
    ]);

    const connect = await api(standin, 'POST', '/connectors/google/connect?back=sorvane-dev', { token });
    const authorize = (connect.body as { authorize_url: string }).authorize_url;
    const pageText = await (await fetch(authorize)).text();
    const allow = /href="([^"]+)"/.exec(pageText)?.[1]?.replaceAll('&#38;', '&') ?? '';
    expect(allow).toContain('/allow?grant=');
    const connected = await (await fetch(new URL(allow, standin.url))).text();
    expect(connected).toContain('sorvane-dev://open');
    const list = (await api(standin, 'GET', '/connectors', { token })).body as {
      key: string;
      connection: unknown;
    }[];
    expect(list.find((entry) => entry.key === 'google')?.connection).toEqual({
      status: 'active',
      account_email: 'maren@larkfield-joinery.example',
    });
    // The grant is used up by the press.
    expect(await (await fetch(new URL(allow, standin.url))).text()).toContain('run out');
  });

  it('a number without its country is refused with a sentence', async () => {
    const { access_token: token } = await signIn(standin);
    const reply = await api(standin, 'POST', '/residences/whatsapp/code', {
      token,
      body: { number: '7400 123456', country: null },
    });
    expect(reply.status).toBe(422);
    const international = await api(standin, 'POST', '/residences/whatsapp/code', {
      token,
      body: { number: '+44 7400 123456', country: null },
    });
    expect(international.body).toEqual({ sent_to: '+447400123456' });
  });

  it('invites a colleague only for a person who may', async () => {
    const { access_token: token } = await signIn(standin);
    const invited = await api(standin, 'POST', '/company/invitations', {
      token,
      body: { email: 'ben@larkfield-joinery.example' },
    });
    expect(invited.status).toBe(201);
    expect((invited.body as { email: string }).email).toBe('ben@larkfield-joinery.example');
    const other = (
      await control(standin, 'POST', '/people', {
        full_name: 'Cai Ng',
        email: 'cai@larkfield-joinery.example',
        role: { name: 'Guest', actions: ['agent:Chat'] },
      })
    ).body as AuthSession;
    const refused = await api(standin, 'POST', '/company/invitations', {
      token: other.access_token,
      body: { email: 'x@y.example' },
    });
    expect(refused.status).toBe(403);
  });
});
