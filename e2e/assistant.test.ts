// The assistant's road on the Chromium host against the stand-in: a request in the main chat starts a
// run at the service, whose steps come to this computer and its browser through the live feed; the
// shell runs them, and the reply arrives in Markdown with what they really found.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../desktop/shell/main';
import type { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';
import type { Standin } from '../standin/server';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, startApp } from './app-fixture';

const DEV_TOKEN = 'e2e-assistant-refresh';
const WAIT_MS = 20_000;
const SHOP = 'shop.larkfield.example';
const base = mkdtempSync(join(tmpdir(), 'assistant-road-'));
const shared = join(base, 'Joinery');

let app: AppOnStandin;
let standin: Standin;
let platform: ReturnType<typeof createChromiumPlatform>;
let shell: Shell;
let site: TestSite;
let token: string;
let computer: string;

async function request<T>(url: string, method: string, body?: unknown, bearer?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(url, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}
const control = <T>(method: string, path: string, body?: unknown) =>
  request<T>(`${standin.controlUrl}${path}`, method, body);
const api = <T>(method: string, path: string, body?: unknown) =>
  request<T>(`${standin.apiUrl}${path}`, method, body, token);

async function until<T>(look: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const found = await look();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Message {
  author: string;
  kind: string;
  text: string;
  run_id: string | null;
}

/** Posts the request to the main chat as this desktop does, and waits for the run to end. */
async function ask(text: string): Promise<{ runId: string; reply: Message }> {
  const chat = await api<{ id: string }>('GET', '/chat');
  const posted = await api<{ run: { id: string } }>('POST', `/conversations/${chat.id}/messages`, {
    text,
    attachment_ids: [],
    via: 'desktop',
    computer,
  });
  const runId = posted.run.id;
  await until(async () => {
    const run = await api<{ status: string }>('GET', `/runs/${runId}`);
    return run.status === 'completed' || run.status === 'failed' ? run : null;
  }, 'the run to end');
  const { messages } = await api<{ messages: Message[] }>('GET', '/chat');
  const reply = messages.find((message) => message.author === 'tumbit' && message.run_id === runId);
  if (!reply) throw new Error('The run ended without a reply.');
  return { runId, reply };
}

beforeAll(async () => {
  site = await startTestSite();
  app = await startApp({
    name: 'assistant-road',
    devToken: DEV_TOKEN,
    standin: { assistant: { testSiteUrl: `http://${SHOP}/` } },
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  ({ standin, platform, shell } = app);
  const connection = await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      'GET',
      '/live/connections',
    );
    return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
  }, 'a desktop feed connection');
  computer = connection.computer!;
  // The same person as the shell, signed in with the same development token.
  token = (
    await request<{ access_token: string }>(`${standin.apiUrl}/auth/refresh`, 'POST', {
      refresh_token: DEV_TOKEN,
    })
  ).access_token;
}, 90_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
  rmSync(base, { recursive: true, force: true });
});

describe("the assistant's road", () => {
  beforeAll(async () => {
    mkdirSync(join(shared, 'Drawings'), { recursive: true });
    writeFileSync(join(shared, 'Quote_Hollis.txt'), 'Oak table, £1,240');
    // The person shares the folder through the folder picker, here and at the service, as the
    // Computers page does.
    platform.dialogs.pickNext(shared);
    const page = await platform.test.pageOf(shell.appView.page);
    const chosen = (await page.evaluate(() =>
      (
        window as unknown as { sorvane: { computer: { shareFolder(a: string): Promise<unknown> } } }
      ).sorvane.computer.shareFolder('read'),
    )) as { path: string; label: string; access: string };
    expect(chosen.path).toBe(shared);
    await api('POST', `/computers/${encodeURIComponent(computer)}/folders`, chosen);
  });

  it('lists the shared folder through this computer and answers with its real entries', async () => {
    const { runId, reply } = await ask('list my shared folder');
    const calls = await control<
      { run_id: string; tool: string; input: unknown; state: string; claim: { instance: string } | null }[]
    >('GET', '/computer-calls');
    const mine = calls.filter((call) => call.run_id === runId);
    expect(mine).toMatchObject([{ tool: 'fs_list', input: { path: shared }, state: 'answered' }]);
    expect(mine[0]?.claim?.instance).toMatch(/^[0-9a-f-]{36}$/);
    expect(reply.kind).toBe('text');
    // Paths and names are written as they are, every Markdown mark in them escaped.
    const md = (text: string) => text.replace(/[\\`*_{}[\]()#+\-.!|<>~]/g, (mark) => `\\${mark}`);
    const name = (await api<{ name: string }>('GET', `/computers/${encodeURIComponent(computer)}`)).name;
    expect(
      reply.text.startsWith(`Here is what's in **${md(shared)}** on ${md(name)}, newest first:\n\n`),
    ).toBe(true);
    expect(reply.text).toContain('- Quote\\_Hollis\\.txt (18 bytes)');
    expect(reply.text).toContain('- Drawings/ (folder)');
  });

  it('opens the test site in the browser and answers with what the page says', async () => {
    const { runId, reply } = await ask('open the test site and read it');
    const calls = await control<{ run_id: string; tool: string; input: unknown; state: string }[]>(
      'GET',
      '/browser-calls',
    );
    expect(calls.filter((call) => call.run_id === runId)).toMatchObject([
      { tool: 'browser_navigate', input: { url: `http://${SHOP}/` }, state: 'answered' },
    ]);
    expect(reply.text).toMatch(
      /^I opened \*\*Larkfield Supplies\*\* \(http:\/\/shop\.larkfield\.example\/\)\./,
    );
    expect(reply.text).toContain('Add oak board to basket');
  });

  it('opens a page of this computer that the request names, as the test site of a local run is', async () => {
    const address = `http://127.0.0.1:${site.port}/orders`;
    const { reply } = await ask(`Open ${address} and read it`);
    expect(reply.text).toMatch(/^I opened \*\*Order history\*\* /);
    expect(reply.text).toContain('10423');
  });
});
