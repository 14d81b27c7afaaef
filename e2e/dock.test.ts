// The side dock as a person uses it on the Chromium host: a request typed in the dock beside the
// Overview, the working bubble's live work log while the assistant lists a shared folder of this
// computer and opens a local page in the built-in browser, its question answered with "Yes, go ahead" in
// the prompt, and the reply.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

const SHOP = 'shop.larkfield.example';
const QUESTION = 'May I note in the job file what the shop has in stock?';

let app: AppOnStandin;
let site: TestSite;
let page: Page;
let folder = '';

async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

beforeAll(async () => {
  site = await startTestSite();
  // The steps are paced, so that the run is seen at work.
  app = await startApp({
    name: 'dock',
    args: ['--open-route=dashboard'],
    standin: { assistant: { paceMs: 400 } },
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  folder = join(app.base, 'Joinery');
  mkdirSync(folder);
  writeFileSync(join(folder, 'walnut-desk.dxf'), 'drawing');
  const connection = await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      app.standin,
      'GET',
      '/live/connections',
    );
    return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
  }, 'the desktop connection');
  app.platform.dialogs.pickNext(folder);
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  const chosen = await page.evaluate(() =>
    (
      window as unknown as { sorvane: { computer: { shareFolder(a: string): Promise<unknown> } } }
    ).sorvane.computer.shareFolder('read'),
  );
  const { access_token } = await postJson<{ access_token: string }>(`${app.standin.apiUrl}/auth/refresh`, {
    refresh_token: app.devToken,
  });
  await postJson(
    `${app.standin.apiUrl}/computers/${encodeURIComponent(connection.computer ?? '')}/folders`,
    chosen,
    access_token,
  );
  await control(app.standin, 'PUT', '/assistant/scenario', {
    steps: [
      { say: 'I will look in your shared folder, then at the shop.' },
      { computer: 'fs_list', input: { path: folder } },
      { browser: 'browser_navigate', input: { url: `http://${SHOP}/` } },
      { ask: QUESTION, allow_always: true, why: 'You asked me to keep the job file up to date.' },
      { reply: 'Noted in the job file: the **oak boards** are in stock, and your drawing is in the folder.' },
    ],
  });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
});

describe('the dock on the desktop', () => {
  it('shows the work as it happens, asks in the prompt, and answers once the person says yes', async () => {
    await page
      .locator('#workspace-content')
      .getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Maren\.$/ })
      .waitFor();
    await page
      .getByRole('button', { name: /Tumbit/ })
      .first()
      .click();
    const dock = page.locator('[data-tour="dock"]');
    const box = dock.getByRole('textbox', { name: 'Message Tumbit' });
    await box.waitFor();
    await box.fill('Check the job folder and the shop, then update the job file');
    await box.press('Enter');
    await dock
      .getByText('Check the job folder and the shop, then update the job file', { exact: true })
      .waitFor();

    // The working bubble's live work log tells each step while the run works.
    const log = dock.getByRole('region', { name: 'How Tumbit worked' }).last();
    await log.waitFor();
    await expect.poll(() => log.getAttribute('data-status'), { timeout: WAIT_MS }).toMatch(/running|queued/);
    await expect.poll(() => log.innerText(), { timeout: WAIT_MS }).toContain(`Looked in ${folder}`);
    await expect.poll(() => log.innerText(), { timeout: WAIT_MS }).toContain(SHOP);

    // The question waits above the chat bar; the person answers it there.
    const prompt = dock.getByRole('alertdialog');
    await prompt.getByText(QUESTION).waitFor();
    expect(await log.getAttribute('data-status')).toBe('waiting');
    await prompt.getByRole('button', { name: 'Yes, go ahead' }).click();
    await prompt.waitFor({ state: 'detached' });

    const reply = dock.locator('[data-message-id]').filter({ hasText: 'Noted in the job file' });
    await reply.waitFor();
    expect(await reply.locator('strong').innerText()).toBe('oak boards');
    // The answer went as the person's YES in reply to the question, and the service settled it.
    const asked = await control<
      { method: string; path: string; body: { text?: string; reply_to_id?: number } }[]
    >(app.standin, 'GET', '/requests');
    const answer = asked.find((request) => request.method === 'POST' && request.body?.text === 'YES');
    expect(answer?.body.reply_to_id).toBeGreaterThan(0);
    await dock.getByText('Waiting for your answer, above the chat bar.').waitFor({ state: 'detached' });
  });
});
