// Opens the web edition of the workspace in real Chromium against the stand-in, signed in, and writes PNGs
// of it at a narrow, a middle and a wide window in both themes into screenshots/. Run from the
// repository root: npx tsx e2e/screenshots.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../desktop/src/kit/testing/kit-page';
import { createStandin, HOST, type Standin } from '../standin/server';
import { API_PREFIX } from '../standin/settings';
import { seedFiles, shootFileViewer } from './file-viewer-shots';

const DEV_TOKEN = 'screenshots-dev-refresh';
const WIDTHS = [900, 1_280, 1_600] as const;
const THEMES = ['light', 'dark'] as const;
const HEIGHT = 900;
const WAIT_MS = 15_000;
const OUT = fileURLToPath(new URL('../screenshots/', import.meta.url));

type Theme = (typeof THEMES)[number];

/** A port nobody listens on now, so the interface can be built against the address before it is served. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('No free port.'))));
    });
  });
}

async function control(standin: Standin, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
}

/** What a person would have waiting: to-dos, a question, an approval and a notice from the service. */
async function seed(standin: Standin): Promise<void> {
  for (const what of [
    'Send the Hollis quote',
    'Book the van for Thursday',
    'Order oak for the Marsh stairs',
  ]) {
    await control(standin, '/todos', { what });
  }
  await control(standin, '/engineering-questions', {
    question: 'Which finish do we use on exterior oak?',
  });
  await control(standin, '/approvals', { question: 'Send the invoice to Hollis & Daughters?' });
  await control(standin, '/notices', {
    tone: 'warning',
    title: 'Planned maintenance tonight',
    body: 'Sorvane is read-only from 22:00 to 22:30.\nNothing you have started will be lost.',
  });
}

async function openWorkspace(browser: Browser, standin: Standin, theme: Theme, width: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: HEIGHT },
    colorScheme: theme,
    reducedMotion: 'reduce',
  });
  // The web edition keeps its refresh token in the tab's session storage: sign in before the page loads.
  await context.addInitScript(
    ({ token, chosen }) => {
      sessionStorage.setItem('sorvane.refresh', token);
      localStorage.setItem('sorvane.theme', chosen);
    },
    { token: DEV_TOKEN, chosen: theme },
  );
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.goto(`${standin.url}/`);
  await page.locator('#workspace-content').waitFor();
  // A few pages opened, so the tab bar shows what it is for.
  for (const name of ['Clients', 'To do', 'Inbox']) {
    await page.getByRole('navigation', { name: 'Workspace menu' }).getByRole('link', { name }).click();
  }
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByText('Planned maintenance tonight').waitFor();
  await page.getByRole('link', { name: /To do/ }).getByText('3').waitFor();
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(OUT, `${name}.png`) });

/** The assistant offering a place in a conversation the person is not looking at. */
async function shootFollowNotice(standin: Standin, page: Page, name: string): Promise<void> {
  await control(standin, '/events', {
    type: 'screen_show',
    run_id: `screenshot-run-${name}`,
    payload: {
      route: 'clients',
      conversation_id: 'elsewhere',
      title: 'Hollis & Daughters',
      section: 'Open quotes',
    },
  });
  const notice = page.locator('.ws-follow[data-shown]');
  await notice.waitFor();
  await shot(page, name);
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await page.locator('.ws-follow').waitFor({ state: 'detached' });
}

/** The account menu open, with a computer of the person's so that its keep-awake switch shows. */
async function shootAccountMenu(page: Page, name: string): Promise<void> {
  await page.route(`**${API_PREFIX}/computers`, (route) =>
    route.fulfill({
      json: [
        {
          id: 'workshop-pc',
          name: 'Workshop PC',
          platform: 'win32',
          kind: 'desktop',
          online: true,
          seen_at: null,
          always_on: false,
          keep_awake: true,
          apps: false,
          files: false,
          folders: [],
        },
      ],
    }),
  );
  await page.locator('.ws-account__button').click();
  await page.getByRole('menuitemcheckbox', { name: /Keep awake/ }).waitFor();
  await shot(page, name);
  await page.keyboard.press('Escape');
  await page.unroute(`**${API_PREFIX}/computers`);
}

/** The chat page after a request and the assistant's answer. */
async function shootChat(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/chat';
  });
  const box = page.getByRole('textbox', { name: 'Message Tumbit' });
  await box.waitFor();
  if ((await page.locator('.msg-row[data-side="tumbit"][data-message-id]').count()) === 0) {
    // The empty chat's welcome, before the first request.
    await page.getByRole('list', { name: 'Try asking' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, `${name}-welcome`);
    await box.fill('What can you do for me?');
    await box.press('Enter');
    await page.locator('.msg-row[data-side="tumbit"][data-message-id]').first().waitFor();
  }
  await page.waitForTimeout(300);
  await shot(page, name);
  const content = page.locator('#workspace-content');
  await content.getByRole('button', { name: 'Search the chat' }).click();
  await content.getByRole('searchbox', { name: 'Words to look for' }).fill('folder');
  await content.getByRole('heading', { name: 'Messages' }).waitFor();
  await shot(page, `${name}-search`);
  await content.getByRole('button', { name: 'Close the search' }).click();
  await page.evaluate(() => {
    window.location.hash = '#/dashboard';
  });
}

/** The dock's own search, where the window is wide enough for the dock beside the page. */
async function shootDockSearch(page: Page, name: string): Promise<void> {
  const dock = page.getByRole('complementary', { name: 'Tumbit assistant' });
  await page
    .locator('#workspace-content')
    .getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Maren\.$/ })
    .waitFor();
  if ((await dock.count()) === 0) return;
  await dock.getByRole('button', { name: 'Search the chat' }).click();
  await dock.getByRole('searchbox', { name: 'Words to look for' }).fill('folder');
  await dock.getByRole('heading', { name: 'Messages' }).waitFor();
  await shot(page, name);
  await dock.getByRole('button', { name: 'Close the search' }).click();
}

async function goTo(page: Page, route: string, heading: string | RegExp): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
  await page.locator('#workspace-content').getByRole('heading', { level: 1, name: heading }).waitFor();
}

/** The client directory, one client with what Tumbit knows and its writing style, and a new client. */
async function shootClients(page: Page, name: string): Promise<void> {
  await goTo(page, 'clients', 'Clients');
  await page.getByRole('link', { name: 'Harbour View Hotel' }).waitFor();
  await shot(page, `${name}-clients`);
  await page.getByRole('link', { name: 'Harbour View Hotel' }).click();
  await page.getByRole('heading', { level: 3, name: 'Quote accepted for phase two' }).waitFor();
  await shot(page, `${name}-client`);
  await page.locator('#workspace-content').evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
  await shot(page, `${name}-client-brain`);
  await page.getByRole('tab', { name: 'Writing style' }).click();
  await page.getByRole('heading', { level: 3, name: 'House style' }).waitFor();
  await shot(page, `${name}-client-style`);
  await goTo(page, 'clients/new', 'Add client');
  await page.getByLabel('Name').fill('Quayside Gallery');
  await shot(page, `${name}-client-new`);
  await page.getByLabel('Name').fill('');
  await goTo(page, 'dashboard', /^Good (morning|afternoon|evening), Maren\.$/);
}

/** A guided tour under way on the Clients page, pointing at "Add client", with its bar in the dock. */
async function shootTour(standin: Standin, page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/chat';
  });
  await page.getByRole('textbox', { name: 'Message Tumbit' }).waitFor();
  const conversation = await page.evaluate(async (api) => {
    const token = await (
      await fetch(`${api}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: sessionStorage.getItem('sorvane.refresh') }),
      })
    ).json();
    sessionStorage.setItem('sorvane.refresh', token.refresh_token);
    const chat = await (
      await fetch(`${api}/chat`, { headers: { Authorization: `Bearer ${token.access_token}` } })
    ).json();
    return chat.id as string;
  }, standin.apiUrl);
  await control(standin, '/events', {
    type: 'tour',
    payload: {
      action: 'start',
      conversation_id: conversation,
      steps: [
        {
          id: 'clients',
          say: 'This is your client directory. Everyone at your company shares it.',
          route: 'clients',
          spot: 'client-add',
          chapter: 'clients',
          chapter_title: 'Clients',
        },
        { id: 'done', say: "That's the tour.", chapter: 'end', chapter_title: 'All set' },
      ],
    },
  });
  await page.locator('.tour-spotlight[data-visible]').waitFor();
  await page.waitForTimeout(700);
  await shot(page, `${name}-tour`);
  await control(standin, '/events', {
    type: 'tour',
    payload: { action: 'stop', conversation_id: conversation },
  });
  await page.locator('.tour-spotlight').waitFor({ state: 'detached' });
  await goTo(page, 'dashboard', /^Good (morning|afternoon|evening), Maren\.$/);
}

async function main(): Promise<void> {
  const port = await freePort();
  const base = mkdtempSync(join(tmpdir(), 'screenshots-'));
  const rendererDir = join(base, 'renderer');
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  try {
    process.env.VITE_SORVANE_API_URL = `http://${HOST}:${port}${API_PREFIX}`;
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    });
    delete process.env.VITE_SORVANE_API_URL;
    standin = await createStandin({ port, controlPort: 0, devRefreshToken: DEV_TOKEN, webRoot: rendererDir });
    await seed(standin);
    await seedFiles(standin);
    mkdirSync(OUT, { recursive: true });
    browser = await launchChromium();
    for (const theme of THEMES) {
      for (const width of WIDTHS) {
        const page = await openWorkspace(browser, standin, theme, width);
        await shot(page, `workspace-${theme}-${width}`);
        await shootAccountMenu(page, `workspace-${theme}-${width}-account`);
        await shootChat(page, `workspace-${theme}-${width}-chat`);
        await shootDockSearch(page, `workspace-${theme}-${width}-dock-search`);
        await shootFollowNotice(standin, page, `workspace-${theme}-${width}-follow`);
        await shootFileViewer(page, (file) => shot(page, `workspace-${theme}-${width}-${file}`));
        await shootClients(page, `workspace-${theme}-${width}`);
        await shootTour(standin, page, `workspace-${theme}-${width}`);
        await page.keyboard.press('Control+K');
        await page.getByRole('combobox', { name: 'Search destinations' }).fill('do');
        await shot(page, `workspace-${theme}-${width}-palette`);
        await page.keyboard.press('Escape');
        if (width === WIDTHS[0]) {
          await page.keyboard.press('Control+B');
          await page.getByRole('dialog', { name: 'Workspace navigation' }).waitFor();
          await shot(page, `workspace-${theme}-${width}-navigation`);
          await page.keyboard.press('Escape');
        } else {
          await page.getByRole('button', { name: 'Collapse sidebar' }).click();
          await shot(page, `workspace-${theme}-${width}-collapsed`);
        }
        // Eight tabs, more than the bar holds: the current one, the last opened, is scrolled into view.
        for (const route of ['documents', 'notes', 'journal', 'meetings', 'engineering']) {
          await page.evaluate((to) => {
            window.location.hash = `#/${to}`;
          }, route);
          await page
            .getByRole('tab', { name: /./, selected: true })
            .and(page.locator(`#ws-tab-${route}`))
            .waitFor();
        }
        await page.waitForTimeout(100);
        await shot(page, `workspace-${theme}-${width}-tabs`);
        await page.context().close();
        console.log(`screenshots/workspace-${theme}-${width}*.png`);
      }
    }
  } finally {
    await browser?.close();
    await standin?.close();
    rmSync(base, { recursive: true, force: true });
  }
}

await main();
