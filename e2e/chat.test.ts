// The chat as a person uses it on the Chromium host: a request typed in the Chat page, the stand-in's
// assistant working on this computer through the claim road, the work log telling the step while the run
// works and after, and the reply in Markdown with the shared folder's real entries.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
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
  // The assistant's steps are paced, so that the run is seen at work.
  app = await startApp({
    name: 'chat',
    args: ['--open-route=chat'],
    standin: { assistant: { paceMs: 400 } },
  });
  folder = join(app.base, 'Joinery');
  mkdirSync(folder);
  writeFileSync(join(folder, 'oak-table.dxf'), 'drawing');
  writeFileSync(join(folder, 'quote-114.pdf'), 'quote');
  const connection = await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      app.standin,
      'GET',
      '/live/connections',
    );
    return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
  }, 'the desktop connection');
  // The person shares the folder through the folder picker, here and at the service, as the Computers
  // page does.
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
}, 60_000);

afterAll(async () => {
  await app?.close();
});

describe('the chat on the desktop', () => {
  it('shows the work on this computer as it happens, then the reply with the real entries', async () => {
    const box = page.getByRole('textbox', { name: 'Message Tumbit' });
    await box.waitFor();
    await box.fill('list my shared folder');
    await box.press('Enter');
    // The person's request is in the thread, and the run's work log tells the step while it works.
    await page.getByText('list my shared folder', { exact: true }).waitFor();
    const log = page.getByRole('region', { name: 'How Tumbit worked' }).last();
    await log.waitFor();
    await expect.poll(() => log.getAttribute('data-status'), { timeout: WAIT_MS }).toMatch(/running|queued/);
    // The reply: Markdown with the folder's real entries, and the step told in the log after the run.
    const reply = page.locator('.msg-row, [data-message-id]').filter({ hasText: 'quote-114.pdf' }).last();
    await reply.waitFor();
    expect(await reply.innerText()).toContain('oak-table.dxf');
    const finished = page.getByRole('region', { name: 'How Tumbit worked' }).last();
    await finished.getByRole('button').first().click();
    await expect.poll(() => finished.innerText(), { timeout: WAIT_MS }).toContain(`Looked in ${folder}`);
  });
});
