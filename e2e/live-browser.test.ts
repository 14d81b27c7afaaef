// The live picture of the assistant's browser on the Chromium host: during a run the assistant opens a
// page of the local test site in a lane of its own, and the chat shows that lane's picture inline in the
// working bubble, updated as the page changes, while the browser panel stays closed. The frames also
// reach the service, where a page elsewhere could watch.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

const SHOP = 'shop.larkfield.example';

let app: AppOnStandin;
let site: TestSite;
let page: Page;

beforeAll(async () => {
  site = await startTestSite();
  app = await startApp({
    name: 'live-browser',
    args: ['--open-route=chat'],
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  await until(async () => {
    const open = await control<{ client: string; computer: string | null; ready: boolean }[]>(
      app.standin,
      'GET',
      '/live/connections',
    );
    return open.find((c) => c.client === 'desktop' && c.ready && c.computer) ?? null;
  }, 'the desktop connection');
  // The assistant opens the shop in its lane, stays there a moment, then goes on to the order history.
  await control(app.standin, 'PUT', '/assistant/scenario', {
    steps: [
      { say: 'I will look at the shop in a tab of my own.' },
      { browser: 'browser_navigate', input: { url: `http://${SHOP}/` }, lane: 'research' },
      { pause_ms: 2_500 },
      { browser: 'browser_navigate', input: { url: `http://${SHOP}/orders` }, lane: 'research' },
      { pause_ms: 2_500 },
      { reply: 'The order history is open.' },
    ],
  });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
}, 90_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
});

describe("the assistant's browser, live in the chat", () => {
  it('shows the lane inline in the working bubble and follows the page as it changes', async () => {
    const box = page.getByRole('textbox', { name: 'Message Tumbit' });
    await box.waitFor();
    await box.fill('Look at the shop for me');
    await box.press('Enter');

    const bubble = page.locator('.msg-row[data-run-id]').last();
    const card = bubble.getByRole('figure');
    const shop = card.getByRole('img', { name: "Tumbit's browser, showing Larkfield Supplies" });
    await shop.waitFor();
    expect(await card.innerText()).toContain(SHOP);
    // A real JPEG of the lane's page, drawn with its own size.
    const drawn = await shop.evaluate((image: HTMLImageElement) => ({
      src: image.src.slice(0, 23),
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
    expect(drawn.src).toBe('data:image/jpeg;base64,');
    expect(drawn.width).toBeGreaterThan(100);
    expect(drawn.height).toBeGreaterThan(100);

    // The page changes in the lane: the same card follows it.
    const orders = card.getByRole('img', { name: "Tumbit's browser, showing Order history" });
    await orders.waitFor();
    expect(await card.innerText()).toContain(`${SHOP}/orders`);
    // The lane never opened the browser panel, and the card in view keeps the corner's panel hidden.
    expect(
      await page.evaluate(() => document.querySelector('section.watch-panel')?.hasAttribute('data-shown')),
    ).toBe(false);

    // The frames went on to the service for the person's other pages.
    const requests = await control<{ method: string; path: string; headers: Record<string, string> }[]>(
      app.standin,
      'GET',
      '/requests',
    );
    const posted = requests.filter(
      (request) => request.method === 'POST' && request.path === '/browser/live',
    );
    expect(posted.length).toBeGreaterThan(0);
    expect(posted.map((request) => decodeURIComponent(request.headers['x-page-title'] ?? ''))).toContain(
      'Larkfield Supplies',
    );

    // The run ends: the card goes with the working bubble, and the reply stands in the chat.
    await page.getByText('The order history is open.').waitFor();
    await expect.poll(() => page.getByRole('figure').count(), { timeout: WAIT_MS }).toBe(0);
  });
});
