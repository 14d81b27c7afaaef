// A scheduled task as a person sets it up on the Chromium host: made on the To do page to run once in the
// next minute, it runs by itself, and "Results in the chat" opens its reply.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, startApp, until, WAIT_MS } from './app-fixture';

let app: AppOnStandin;
let page: Page;

/** The page's own local "YYYY-MM-DDTHH:MM" of the next whole minute (at least 20 s away). */
async function nextMinute(on: Page): Promise<string> {
  return on.evaluate(() => {
    const at = new Date(Date.now() + 20_000);
    at.setSeconds(0, 0);
    at.setMinutes(at.getMinutes() + 1);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  });
}

beforeAll(async () => {
  app = await startApp({ name: 'scheduled-task', args: ['--open-route=tasks'] });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
}, 60_000);

afterAll(async () => {
  await app?.close();
});

describe('a task set for the next minute', () => {
  it('runs by itself and its results open in the chat', async () => {
    const content = page.locator('#workspace-content');
    await content.locator('#adm-tasks-title').waitFor();
    await content.getByRole('button', { name: 'New task' }).click();
    const form = content.getByRole('form', { name: 'New task' });
    await form.getByLabel('Name').fill('Stock check');
    await form.getByLabel('What Tumbit should do each time').fill('Open the test site and read it.');
    await form.getByLabel('When', { exact: true }).selectOption('once');
    await form.getByLabel('At', { exact: true }).fill(await nextMinute(page));
    await form.getByRole('button', { name: 'Create' }).click();
    const card = content.locator('.adm-tasks__card', { hasText: 'Stock check' });
    await card.waitFor();
    expect(await card.textContent()).toContain('Next ');

    // The service's clock runs it; the card then stands under "Done" with its last run.
    await until(
      async () =>
        (await content.locator('section[aria-label="Done"] .adm-tasks__card').count()) === 1 || null,
      'the task to run and be done',
      120_000,
    );
    expect(await card.textContent()).toMatch(/ran /);
    await card.getByRole('button', { name: 'More for Stock check' }).click();
    await page.getByRole('menuitem', { name: 'Results in the chat' }).click();
    await until(
      async () => (await page.evaluate(() => window.location.hash)).startsWith('#/chat/') || null,
      'the chat at the run',
    );
    const request = content.locator('.msg-row', { hasText: 'Scheduled task "Stock check"' });
    await request.waitFor();
    // The run's request, and Tumbit's answer to it from the other side.
    const side = await request.getAttribute('data-side');
    await content.locator(`.msg-row:not([data-side="${side}"])`).first().waitFor();
  }, 180_000);
});
