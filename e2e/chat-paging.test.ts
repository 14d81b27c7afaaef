// Paging a long conversation on the Chromium host: an earlier page keeps the rows on screen where they
// were; paging far keeps at most 250 messages, letting go behind a gap that "Show later messages" pages
// back across, each page keeping the row before it in place, until the gap closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOnStandin, control, startApp, WAIT_MS } from './app-fixture';

const COUNT = 420;

let app: AppOnStandin;
let page: Page;
let conversationId = '';
const ids: number[] = [];

beforeAll(async () => {
  app = await startApp({ name: 'chat-paging', args: ['--open-route=dashboard'] });
  ({ id: conversationId } = await control<{ id: string }>(app.standin, 'POST', '/conversations', {
    title: 'Hollis kitchen',
  }));
  for (let start = 0; start < COUNT; start += 30) {
    const made = await Promise.all(
      Array.from({ length: Math.min(30, COUNT - start) }, (_, k) =>
        control<{ id: number }>(app.standin, 'POST', '/conversation-messages', {
          conversation_id: conversationId,
          author: (start + k) % 2 === 0 ? 'person' : 'tumbit',
          text: `Note ${start + k}: the cabinet doors for unit ${start + k} are ${(start + k) % 3 === 0 ? 'sanded and oiled, ready to hang once the hinges arrive from the supplier' : 'cut'}.`,
        }),
      ),
    );
    ids.push(...made.map((message) => message.id));
  }
  ids.sort((a, b) => a - b);
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  await page
    .locator('#workspace-content')
    .getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Maren\.$/ })
    .waitFor();
}, 90_000);

afterAll(async () => {
  await app?.close();
});

const list = () => page.locator('.chat-thread__list');
const rowIds = () =>
  page.$$eval('.chat-thread__list [data-message-id]', (rows) =>
    rows.map((row) => Number(row.getAttribute('data-message-id'))),
  );
const topOf = (id: number) =>
  page.$eval(`.chat-thread__list [data-message-id="${id}"]`, (row) => row.getBoundingClientRect().top);

async function scrollList(to: 'top' | 'bottom'): Promise<void> {
  await list().evaluate((element, where) => {
    element.scrollTop = where === 'top' ? 0 : element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  }, to);
}

describe('paging a long conversation', () => {
  it('keeps the rows in place on each earlier page, and keeps at most 250 across a gap', async () => {
    await page.evaluate((id) => {
      location.hash = `#/chat/${id}`;
    }, conversationId);
    await expect.poll(async () => (await rowIds()).at(-1), { timeout: WAIT_MS }).toBe(ids.at(-1));
    for (let pageNo = 0; pageNo < 7; pageNo++) {
      const first = (await rowIds())[0]!;
      await scrollList('top');
      const before = await topOf(first);
      await expect.poll(async () => (await rowIds())[0], { timeout: WAIT_MS }).not.toBe(first);
      // The row that was at the top stays where it was on screen.
      expect(Math.abs((await topOf(first)) - before)).toBeLessThanOrEqual(2);
      expect((await rowIds()).length).toBeLessThanOrEqual(250);
    }
    const shown = await rowIds();
    expect(shown[0]).toBe(ids[COUNT - 50 * 8]);
    expect(shown.slice(-50)).toEqual(ids.slice(-50));
    // Back down across the gap: each later page keeps the row before it in place.
    const later = page.getByRole('button', { name: 'Show later messages' });
    await later.waitFor();
    const gapAfter = async () => {
      const rows = await rowIds();
      const at = rows.findIndex(
        (id, n) => n + 1 < rows.length && ids.indexOf(rows[n + 1]!) !== ids.indexOf(id) + 1,
      );
      return at < 0 ? null : rows[at]!;
    };
    for (let guard = 0; guard < 12; guard++) {
      const last = await gapAfter();
      if (last === null) break;
      const next = ids[ids.indexOf(last) + 1]!;
      // Scrolled to the gap as a person would: the page comes by itself once its button is near the view.
      const before = await page.$eval(`.chat-thread__list [data-message-id="${last}"]`, (row) => {
        row.scrollIntoView({ block: 'center' });
        return row.getBoundingClientRect().top;
      });
      await expect.poll(async () => (await rowIds()).includes(next), { timeout: WAIT_MS }).toBe(true);
      if ((await rowIds()).includes(last))
        expect(Math.abs((await topOf(last)) - before)).toBeLessThanOrEqual(2);
      expect((await rowIds()).length).toBeLessThanOrEqual(250);
    }
    expect(await gapAfter()).toBeNull();
    // Every message is back; one more look past the last page finds the newest block and closes the gap.
    await later.evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await later.waitFor({ state: 'detached' });
    const after = await rowIds();
    expect(after).toEqual(ids.slice(ids.indexOf(after[0]!)));
  });
});
