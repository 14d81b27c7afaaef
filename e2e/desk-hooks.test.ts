// What a new person tries on the desktop around the chat, on the Chromium host against the stand-in:
// a page they read in the built-in browser reaches the service, a task they show with Teach reaches
// Tumbit through the chat, a request's work tag goes back on its work, the Activity page lists what
// Tumbit did, and a colleague's agent's question
// is answered by the person's own agent, which they can stop from the Inbox.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSite, type TestSite } from '../standin/test-site';
import { type AppOnStandin, control, startApp, until, WAIT_MS } from './app-fixture';

const SHOP = 'shop.larkfield.example';
const PRIYA = 'usr-priya-anand';

let app: AppOnStandin;
let site: TestSite;
let page: Page;
let token = '';

interface Received {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.standin.apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

const received = async (path: string) =>
  (await control<Received[]>(app.standin, 'GET', '/requests')).filter(
    (request) => request.method === 'POST' && request.path === path,
  );

async function goTo(route: string, heading: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
  await page
    .locator('#workspace-content')
    .getByRole('heading', { level: 1, name: heading, exact: true })
    .waitFor();
}

beforeAll(async () => {
  site = await startTestSite();
  app = await startApp({
    name: 'desk-hooks',
    // The person's agent thinks long enough over a colleague's question to be stopped.
    standin: { assistant: { thinkMs: 60_000 } },
    beforeStart: (made) =>
      made.app.setEngineSwitch('host-resolver-rules', `MAP ${SHOP} 127.0.0.1:${site.port}`),
  });
  page = await app.platform.test.pageOf(app.shell.appView.page);
  page.setDefaultTimeout(WAIT_MS);
  await page.locator('.ws-shell').waitFor();
  const signedIn = await fetch(`${app.standin.apiUrl}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: app.devToken }),
  });
  token = ((await signedIn.json()) as { access_token: string }).access_token;
  // The Settings page lands later: the person lets Tumbit read their browsing through the API.
  await api('PUT', '/context/browsing/setting', { read: true });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await site?.close();
});

describe('the desktop around the chat', () => {
  it('tells the service of a page the person stays on, then sends its text', async () => {
    app.shell.mainWindow.showBrowser();
    const toolbar = await app.platform.test.pageOf(app.shell.mainWindow.toolbar.page);
    const address = toolbar.locator('.qz-address');
    await address.waitFor({ timeout: WAIT_MS });
    await address.fill(`http://${SHOP}/delivery`);
    await address.press('Enter');
    const told = await until(async () => {
      const visits = await received('/context/browsing');
      return visits.find((visit) => visit.body?.url === `http://${SHOP}/delivery`) ?? null;
    }, 'the visit');
    expect(told.body).toEqual({
      url: `http://${SHOP}/delivery`,
      title: 'Book a delivery',
      has_password: false,
    });
    const sent = await until(
      async () => (await received('/context/browsing/page'))[0] ?? null,
      "the page's text",
    );
    expect(sent.body).toMatchObject({ url: `http://${SHOP}/delivery`, title: 'Book a delivery' });
    expect(String(sent.body?.text)).toContain('Book a delivery');
  });

  it('hands a task shown with Teach to Tumbit in the chat, which answers what it learnt', async () => {
    const toolbar = await app.platform.test.pageOf(app.shell.mainWindow.toolbar.page);
    const teach = toolbar.locator('.qz-teach');
    await teach.click();
    await until(
      async () => ((await teach.textContent()) ?? '').includes('Done') || null,
      'the recording to start',
    );
    const tab = app.shell.mainWindow.shownTab;
    if (!tab) throw new Error('No tab is shown.');
    const shop = await app.platform.test.pageOf(tab.view.page);
    await shop.locator('#name').click();
    await shop.locator('#name').pressSequentially('Maren Okafor');
    await shop.locator('#email').click();
    await shop.locator('#email').pressSequentially('maren@larkfield-joinery.example');
    await shop.locator('#slot').selectOption('Afternoon');
    await teach.click();

    // The chat opens on the post with its Markdown file, and Tumbit answers it.
    await until(
      async () => (await page.evaluate(() => window.location.hash)) === '#/chat' || null,
      'the chat to open',
    );
    const post = `I've just shown you how I do a task in ${SHOP}. Learn it.`;
    await page.getByText(post, { exact: true }).waitFor();
    await page
      .getByText(/^Demonstration - shop\.larkfield\.example - .*\.md$/)
      .first()
      .waitFor();
    await page
      .getByText(`Thanks, I've learnt how you do this task in ${SHOP}:`)
      .waitFor({ timeout: WAIT_MS });
    const [posted] = await received(
      `/conversations/${(await api<{ id: string }>('GET', '/chat')).id}/messages`,
    );
    expect(posted?.body).toMatchObject({ text: post, attachment_ids: [expect.any(String)] });
  });

  it('goes back on a piece of work from its tag, after Tumbit lists what it would put back and asks', async () => {
    const chat = await api<{ id: string }>('GET', '/chat');
    const post = (text: string, replyTo?: number) =>
      api<{ message: { id: number }; run: { id: string } }>('POST', `/conversations/${chat.id}/messages`, {
        text,
        via: 'web',
        ...(replyTo ? { reply_to_id: replyTo } : {}),
      });
    const ended = (runId: string) =>
      until(async () => {
        const run = await api<{ status: string }>('GET', `/runs/${runId}`);
        return run.status === 'completed' ? run : null;
      }, 'the run to end');
    const first = await post('Draft the quarterly report');
    await ended(first.run.id);
    const second = await post('Add the van costs', first.message.id);
    await ended(second.run.id);
    await page.evaluate(() => {
      window.location.hash = '#/chat';
    });
    const tag = page
      .locator(`[data-message-id="${second.message.id}"]`)
      .getByTitle('The work this request is part of');
    await tag.waitFor();
    expect(await tag.textContent()).toBe('Draft the quarterly report · step 2 of 2');
    await tag.click();
    const dialog = page.getByRole('dialog', { name: 'Draft the quarterly report' });
    await dialog.getByRole('button', { name: 'Go back to here' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Go back to step 1 of "Draft the quarterly report".').first().waitFor();
    await page.getByRole('button', { name: 'Yes, go ahead' }).click();
    await page.getByText(/^Done: "Draft the quarterly report" stands at step 1 again\./).waitFor();
    const { labels } = await api<{ labels: Record<string, { piece: string }> }>(
      'GET',
      `/work-history/labels?ids=${first.message.id}`,
    );
    const piece = await api<{ head: number; steps: { number: number; set_aside: boolean }[] }>(
      'GET',
      `/work-history/pieces/${labels[String(first.message.id)]?.piece}`,
    );
    expect(piece.steps.map((step) => [step.number, step.set_aside])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(piece.head).toBe(3);
  });

  it('lists what Tumbit did in that run under today on the Activity page', async () => {
    await goTo('activity', 'What Tumbit did');
    const today = await page.evaluate(() =>
      new Date().toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' }),
    );
    const day = page.getByRole('region', { name: today });
    await day.getByText('Read the task you showed in the browser').waitFor();
  });

  it("shows a colleague's agent's question answered by the person's agent, and stops it", async () => {
    const { thread_id: id } = await control<{ thread_id: string }>(app.standin, 'POST', '/inbox/messages', {
      from: PRIYA,
      subject: 'Van on Friday',
      text: 'Is Maren free to take the van on Friday?',
    });
    await goTo('inbox', 'Inbox');
    await page.getByRole('button', { name: /Van on Friday/ }).click();
    const thread = page.getByRole('article', { name: 'Van on Friday' });
    await thread.getByText('Your agent is answering').waitFor();
    await thread.getByText('Is Maren free to take the van on Friday?').waitFor();
    const { my_agent } = await api<{ my_agent: { run_id: string } | null }>('GET', `/inbox/${id}`);
    expect(my_agent).not.toBeNull();
    await thread.getByRole('button', { name: 'Stop your agent' }).click();
    await thread.getByRole('button', { name: 'Stop your agent' }).waitFor({ state: 'detached' });
    expect(await thread.getByText('Your agent is answering').count()).toBe(0);
    const cancels = await control<{ run_id: string }[]>(app.standin, 'GET', '/run-cancels');
    expect(cancels.map((cancel) => cancel.run_id)).toContain(my_agent?.run_id);
    const run = await api<{ status: string }>('GET', `/runs/${my_agent?.run_id}`);
    expect(run.status).toBe('cancelled');
  });
});
