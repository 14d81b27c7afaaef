// Kept records on the Chromium host against the stand-in: an SOP written with the assistant, changed by
// hand, followed in its history and restored; and the record workspace's one pane in a narrow window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, startApp, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let page: Page;

async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const refreshed = await fetch(`${app.standin.apiUrl}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: app.devToken }),
    signal: AbortSignal.timeout(5_000),
  });
  const { access_token } = (await refreshed.json()) as { access_token: string };
  const response = await fetch(`${app.standin.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(5_000),
  });
  return response.status === 204 ? null : response.json();
}

const go = (route: string) =>
  page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
const content = () => page.locator('#workspace-content');

beforeAll(async () => {
  app = await startApp({ name: 'knowledge', args: ['--open-route=sops'] });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('SOPs on the desktop', () => {
  it('writes one with Tumbit, changes a line by hand, shows the change in its history and restores v1 as v3', async () => {
    await content().getByRole('heading', { level: 1, name: 'Agent SOPs' }).waitFor();
    await content().getByRole('button', { name: 'Write one with Tumbit' }).click();
    await page.waitForFunction(() => window.location.hash === '#/chat');
    const chat = content();
    await chat.getByText(/Which situation should this SOP cover/).waitFor();
    const box = chat.getByRole('textbox', { name: 'Message Tumbit' });
    await box.fill('Supplier quotes need two prices before we choose.');
    await box.press('Enter');
    await chat.getByText(/I've written it up as a draft SOP/).waitFor();

    await go('sops');
    const row = content().getByRole('button', { name: /Supplier quotes need two prices before we choose/ });
    await row.click();
    const editor = content().locator('.kn-records__form');
    await editor.getByRole('button', { name: 'Edit' }).click();
    const protocol = editor.getByLabel('Protocol');
    const first = await protocol.inputValue();
    await protocol.fill(
      first.replace(
        'Supplier quotes need two prices before we choose.',
        'Every supplier quote needs two prices.',
      ),
    );
    await editor.getByRole('button', { name: 'Save' }).click();

    const history = content().getByRole('region', { name: 'History' });
    const v2 = history.getByRole('button', { name: /^v2/ });
    await v2.waitFor();
    expect(await v2.textContent()).toMatch(/^v2Edited.*You · /);
    await v2.click();
    const lines = history.getByRole('table', { name: 'What changed in the protocol' });
    expect(await lines.locator('[data-kind="removed"]').allTextContents()).toEqual([
      '−Removed: Supplier quotes need two prices before we choose.',
    ]);
    expect(await lines.locator('[data-kind="added"]').allTextContents()).toEqual([
      '+Added: Every supplier quote needs two prices.',
    ]);

    await history.getByRole('button', { name: /^v1/ }).click();
    await history.getByRole('button', { name: 'Restore this version' }).click();
    const v3 = history.getByRole('button', { name: /^v3/ });
    await v3.waitFor();
    expect(await v3.textContent()).toMatch(/^v3Restored v1You · /);
    const sops = (await api('GET', '/sops')) as { id: string; body: string; version: number }[];
    expect(sops[0]).toMatchObject({ version: 3, body: first });
    // The workspace adopted the restored SOP.
    await editor.getByRole('button', { name: 'Edit' }).click();
    expect(await editor.getByLabel('Protocol').inputValue()).toBe(first);
  });
});

describe('the record workspace in a narrow window', () => {
  it('shows one pane, gives the focus back to the open row, and to the search box after a delete', async () => {
    for (let n = 1; n <= 30; n++)
      await api('POST', '/notes', { title: `Note ${String(n).padStart(2, '0')}`, body: `Body ${n}` });
    await page.setViewportSize({ width: 680, height: 700 });
    await go('notes');
    const list = content().getByRole('region', { name: 'Notes' });
    const row = list.getByRole('button', { name: /^Note 05/ });
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const back = content().getByRole('button', { name: /Back to notes/ });
    await back.waitFor();
    expect(await list.isVisible()).toBe(false);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Back to notes') ?? false);
    await back.click();
    await row.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('Note 05') ?? false);
    expect(await content().locator('.kn-records__detail').isVisible()).toBe(false);
    // Scrolled only as far as needed: the row is in view.
    const box = await row.boundingBox();
    const height = page.viewportSize()?.height ?? 700;
    expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);

    await row.click();
    const editor = content().locator('.kn-records__form');
    await editor.getByRole('button', { name: 'Delete' }).click();
    await editor.getByRole('button', { name: 'Delete note' }).click();
    await page.waitForFunction(() => document.activeElement?.id === 'notes-search');
    expect(await list.getByRole('button', { name: /^Note 05/ }).count()).toBe(0);
  });
});
