// The assistant signs in to the local test site with a login from the Vault: a desktop is played here by
// claiming each browser call and working the real test site with its forms.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import type { AuthSession } from './store/sessions';
import { startTestSite, type TestSite } from './test-site';
import { api, type FeedClient, openFeed, register, signIn, startStandin, until } from './test-support';

const COMPUTER = 'cmp-office';
const INSTANCE = '0b7e6a52-3f4c-4d7e-9a43-6c2f1e0d9b21';

let site: TestSite;
let standin: Standin;
let session: AuthSession;
let feed: FeedClient;
let origin: string;

beforeEach(async () => {
  site = await startTestSite();
  origin = `http://127.0.0.1:${site.port}`;
  standin = await startStandin({ assistant: { testSiteUrl: `${origin}/` } });
  session = await signIn(standin);
  await register(standin, session.access_token, COMPUTER);
  feed = await openFeed(standin);
  feed.hello(session.access_token, { client: 'desktop', computer: COMPUTER, presence: 'client' });
  expect((await feed.next()).type).toBe('ready');
});
afterEach(async () => {
  feed.close();
  await standin.close();
  await site.close();
});

const call = (method: string, path: string, body?: unknown) =>
  api(standin, method, path, { token: session.access_token, body });

/** The page as the page agent would give it: the fields of the site's forms as numbered lines. */
function viewOf(html: string): string {
  const lines = [html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')];
  const fields: Record<string, string> = {
    username: 'Username or email',
    password: 'Password',
    code: 'Code',
  };
  Object.entries(fields).forEach(([id, name], index) => {
    if (html.includes(`id="${id}"`)) lines.push(`[${index + 1}] textbox "${name}"`);
  });
  return lines.join('\n');
}

/** Plays the desktop's browser: claims each call, types secrets into the site's forms, posts them. */
function playBrowser(typedSecrets: string[], stop: { done: boolean }) {
  const typed: Record<string, string> = {};
  let cookie = '';
  let html = '';
  const fetchPage = async (path: string, form?: Record<string, string>) => {
    const response = await fetch(`${origin}${path}`, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: { cookie, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
      ...(form ? { body: new URLSearchParams(form).toString() } : {}),
    });
    const set = response.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0] as string;
    const to = response.headers.get('location');
    html = to ? await (await fetch(`${origin}${to}`, { headers: { cookie } })).text() : await response.text();
  };
  return (async () => {
    while (!stop.done) {
      let frame: Awaited<ReturnType<FeedClient['next']>>;
      try {
        frame = await feed.next(200);
      } catch {
        continue;
      }
      const event = frame.event as { type: string; payload: Record<string, unknown> } | undefined;
      if (event?.type !== 'browser_call') continue;
      const id = event.payload.call_id as string;
      const claimed = (
        await call('POST', `/browser/calls/${id}/claim`, { instance: INSTANCE, computer: COMPUTER })
      ).body as { input: Record<string, unknown>; secret?: { value: string; site: string; field: string } };
      const tool = event.payload.tool as string;
      let text = '';
      if (tool === 'browser_navigate') {
        await fetchPage(new URL(claimed.input.url as string).pathname);
        text = viewOf(html);
      } else if (tool === 'browser_fill_login') {
        const secret = claimed.secret;
        if (!secret) throw new Error('A fill-login call came without its secret.');
        expect(secret.site).toBe('127.0.0.1');
        typedSecrets.push(secret.value);
        typed[secret.field] = secret.value;
        if (claimed.input.submit === true) {
          await fetchPage(
            secret.field === 'code' ? '/sign-in/code' : '/sign-in',
            secret.field === 'code'
              ? { code: typed.code as string }
              : { username: typed.username as string, password: typed.password as string },
          );
        }
        text = `Entered the saved ${secret.field}.`;
      } else {
        text = viewOf(html);
      }
      await call('POST', `/browser/calls/${id}/result`, { instance: INSTANCE, ok: true, text });
    }
  })();
}

async function post(text: string): Promise<string> {
  const chat = (await call('GET', '/chat')).body as { id: string };
  const reply = await call('POST', `/conversations/${chat.id}/messages`, {
    text,
    via: 'desktop',
    computer: COMPUTER,
  });
  expect(reply.status).toBe(201);
  return (reply.body as { run: { id: string } }).run.id;
}

async function pendingRequest(): Promise<{ id: string; request: { site: string; login_id: string | null } }> {
  let found: { id: string; request: { site: string; login_id: string | null } } | null = null;
  await until(async () => {
    const pending = (await call('GET', '/approvals?status=pending')).body as (typeof found & {
      action: string;
    })[];
    found = pending.find((approval) => approval?.action === 'vault.request') ?? null;
    return found !== null;
  });
  return found as unknown as { id: string; request: { site: string; login_id: string | null } };
}

async function ended(
  runId: string,
): Promise<{ status: string; output: string | null; error: string | null }> {
  let run = { status: '', output: null as string | null, error: null as string | null };
  await until(async () => {
    run = (await call('GET', `/runs/${runId}`)).body as typeof run;
    return run.status === 'completed' || run.status === 'failed';
  }, 10_000);
  return run;
}

describe('signing in to the test site', () => {
  it('asks for the login, waits, then signs in with the password and the two-step code', async () => {
    const typed: string[] = [];
    const stop = { done: false };
    const browser = playBrowser(typed, stop);
    try {
      const runId = await post('Please sign in to the test site.');
      const asked = await pendingRequest();
      expect(asked.request).toEqual({ site: origin, label: 'Larkfield Supplies', login_id: null });
      expect(((await call('GET', `/runs/${runId}`)).body as { status: string }).status).toBe('waiting');
      const saved = await call('POST', '/vault/logins', {
        label: 'Larkfield Supplies',
        site: asked.request.site,
        username: site.account.username,
        password: site.account.password,
        authenticator: ` ${site.account.setupKey} `,
        request_id: asked.id,
      });
      expect(saved.status).toBe(201);
      const run = await ended(runId);
      expect(run).toMatchObject({ status: 'completed' });
      expect(run.output).toContain("I'm signed in to Larkfield Supplies");
      expect(typed.slice(0, 2)).toEqual([site.account.username, site.account.password]);
      expect(typed[2]).toMatch(/^\d{6}$/);
      // Nothing the service kept of the run holds the password or the setup key.
      const answers = [
        await call('GET', '/chat'),
        await call('GET', `/runs/${runId}`),
        await call('GET', '/activity'),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      const kept = JSON.stringify(answers.map((answer) => answer.body));
      expect(kept).toContain('browser_fill_login');
      expect(kept).not.toContain(site.account.password);
      expect(kept).not.toContain(site.account.setupKey);
      expect(kept).not.toContain(typed[2]);
    } finally {
      stop.done = true;
      await browser;
    }
  });

  it('asks again naming the saved login when the site refuses it, and changes that login', async () => {
    const stale = await call('POST', '/vault/logins', {
      label: 'Larkfield Supplies',
      site: origin,
      username: site.account.username,
      password: 'an old password',
      authenticator: site.account.setupKey,
    });
    const staleId = (stale.body as { id: string }).id;
    const typed: string[] = [];
    const stop = { done: false };
    const browser = playBrowser(typed, stop);
    try {
      const runId = await post('Sign in to the test site');
      const asked = await pendingRequest();
      expect(asked.request.login_id).toBe(staleId);
      await call('PATCH', `/vault/logins/${staleId}`, {
        password: site.account.password,
        request_id: asked.id,
      });
      expect(await ended(runId)).toMatchObject({ status: 'completed' });
      expect(typed).toContain('an old password');
      expect(typed).toContain(site.account.password);
    } finally {
      stop.done = true;
      await browser;
    }
  });

  it('stops when the person declines the request', async () => {
    const runId = await post('Sign in to the test site');
    const asked = await pendingRequest();
    expect((await call('POST', `/approvals/${asked.id}/deny`, {})).status).toBe(200);
    const run = await ended(runId);
    expect(run).toMatchObject({
      status: 'completed',
      output: "All right, I won't sign in to Larkfield Supplies.",
    });
  });
});
