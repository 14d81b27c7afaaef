// A guided tour in the web edition against the stand-in: it leaves the chat for the Clients page with the
// chat beside it, points at "Add client", demonstrates adding one, opens the client it made, and at the
// end comes back to the chat with the sample gone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../desktop/src/kit/testing/kit-page';
import { CLIENT_DEMO_STEP, SAMPLE_CLIENT } from '../standin/assistant/tour-steps';
import { createStandin, type Standin } from '../standin/server';

const DEV_TOKEN = 'tour-dev-refresh';
const WAIT_MS = 20_000;

const base = mkdtempSync(join(tmpdir(), 'tour-'));
const rendererDir = join(base, 'renderer');
let standin: Standin;
let browser: Browser;

async function api(path: string): Promise<unknown> {
  const session = (await (
    await fetch(`${standin.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: DEV_TOKEN }),
      signal: AbortSignal.timeout(5_000),
    })
  ).json()) as { access_token: string };
  const response = await fetch(`${standin.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${session.access_token}` },
    signal: AbortSignal.timeout(5_000),
  });
  return response.json();
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
}

beforeAll(async () => {
  mkdirSync(rendererDir);
  standin = await createStandin({
    port: 0,
    controlPort: 0,
    devRefreshToken: DEV_TOKEN,
    webRoot: rendererDir,
  });
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  const [, launched] = await Promise.all([
    build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    }),
    launchChromium(),
  ]);
  delete process.env.VITE_SORVANE_API_URL;
  browser = launched;
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

async function openChat(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1_600, height: 900 },
    reducedMotion: 'reduce',
  });
  await context.addInitScript((token) => sessionStorage.setItem('sorvane.refresh', token), DEV_TOKEN);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.goto(`${standin.url}/#/chat`);
  await page.getByRole('textbox', { name: 'Message Tumbit' }).waitFor();
  return page;
}

const box = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const rect = document.querySelector(selector)?.getBoundingClientRect();
    return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
  }, selector);

describe('a guided tour', () => {
  it('shows the Clients page beside the chat, demonstrates, opens what it made and comes back', async () => {
    const page = await openChat();
    const chat = (await api('/chat')) as { id: string };
    const steps = [
      {
        id: 'clients',
        say: 'This is your client directory.',
        route: 'clients',
        spot: 'client-add',
        chapter: 'clients',
        chapter_title: 'Clients',
      },
      {
        id: CLIENT_DEMO_STEP,
        say: 'Let me show you how to add one.',
        route: 'clients',
        spot: 'client-add',
        demo: true,
        chapter: 'clients',
        chapter_title: 'Clients',
      },
      {
        id: 'client-page',
        say: 'Each client has a page of their own.',
        route: 'clients',
        open: 'first',
        record: 'client',
        section: 'What Tumbit knows',
        chapter: 'clients',
        chapter_title: 'Clients',
      },
      { id: 'done', say: "That's the tour.", chapter: 'end', chapter_title: 'All set' },
    ];
    await control('/events', { type: 'tour', payload: { action: 'start', conversation_id: chat.id, steps } });

    // The chat stays in view beside the page the tour opened, with the tour's bar in it.
    await page.waitForURL(/#\/clients$/);
    const bar = page.getByRole('region', { name: 'Tour of Sorvane' });
    await bar.getByText('1 of 4').waitFor();
    expect(await page.locator('[data-tour="dock"]').count()).toBe(1);
    await page.locator('.tour-spotlight[data-visible]').waitFor();
    // The hole stands 8 px around "Add client" once the spotlight has moved there.
    await expect
      .poll(async () => {
        const hole = await box(page, '.tour-spotlight__hole');
        const add = await box(page, '[data-tour="client-add"]');
        return hole && add
          ? Math.abs(hole.left - (add.left - 8)) + Math.abs(hole.width - (add.width + 16))
          : 99;
      })
      .toBeLessThanOrEqual(2);

    // The demonstration adds a sample client, and the step after it opens that client.
    await bar.getByText("I'm on it · 2 of 4").waitFor();
    await page
      .locator('#workspace-content')
      .getByRole('heading', { level: 1, name: SAMPLE_CLIENT.name })
      .waitFor({ timeout: 15_000 });
    await bar.getByText('3 of 4').waitFor();
    expect(await page.getByText('I added Harbour Bakery as a sample client').count()).toBeGreaterThan(0);

    // Past the last step the tour ends where it began, and the sample goes.
    await page.waitForURL(/#\/chat$/, { timeout: 15_000 });
    await page.getByRole('region', { name: 'Tour of Sorvane' }).waitFor({ state: 'detached' });
    await expect
      .poll(async () => ((await api('/clients')) as { name: string }[]).map((client) => client.name))
      .not.toContain(SAMPLE_CLIENT.name);
    await page.context().close();
  });
});
