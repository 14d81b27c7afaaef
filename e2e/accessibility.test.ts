// The built interface under an accessibility checker in real Chromium, signed in against the stand-in:
// every page of the router in both themes, the palette, the narrow layout and its navigation, the kit's
// layers, the sign-in and onboarding pages; and what the checker cannot see: focus outlines under forced
// colours.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bundleKitPage,
  type KitBundle,
  launchChromium,
  openKitPage,
} from '../desktop/src/kit/testing/kit-page';
import { createStandin, type Standin } from '../standin/server';
import { seedFiles, VIEWER_FILES } from './file-viewer-shots';

const DEV_TOKEN = 'accessibility-dev-refresh';
const WAIT_MS = 15_000;
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

// Each first part of the router's table (an add-on's route under connectors counts as its own page) and the
// page heading it shows. The old routes that only lead to another (notifications, drafts, references)
// end on pages already here.
const PAGES: readonly (readonly [string, string | RegExp])[] = [
  ['dashboard', /^Good (morning|afternoon|evening), Maren\.$/],
  ['clients', 'Clients'],
  ['notes', 'Notes'],
  ['journal', 'Work journal'],
  ['meetings', 'Meetings'],
  ['documents', 'Documents'],
  ['inbox', 'Inbox'],
  ['activity', 'What Tumbit did'],
  ['usage', 'Usage'],
  ['settings', 'Workspace settings'],
  ['org', 'Org chart'],
  ['roles', 'Roles & access'],
  ['tasks', 'To do'],
  ['residence', 'Agent residence'],
  ['connectors', 'Connectors'],
  ['connectors/whatsapp-groups', 'WhatsApp groups'],
  ['connectors/smacc', 'Smacc'],
  ['vault', 'Vault'],
  ['sops', 'Agent SOPs'],
  ['skills', 'Skills'],
  ['computers', 'Computers'],
  ['engineering', 'Engineering profile'],
  ['chat', 'Tumbit'],
];

const base = mkdtempSync(join(tmpdir(), 'accessibility-'));
const rendererDir = join(base, 'renderer');
let standin: Standin;
let browser: Browser;
let kit: KitBundle;

let threadId = '';

async function control(path: string, body: unknown): Promise<void> {
  await controlAnswer(path, body);
}

async function controlAnswer(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${standin.controlUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(5_000),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Registers a computer of the signed-in person through the API, as its own desktop app would. */
async function registerComputer(id: string, name: string, wanted: { apps: boolean; folders: string[] }) {
  const ask = async (method: string, path: string, body: unknown, token?: string): Promise<unknown> => {
    const response = await fetch(`${standin.apiUrl}${path}`, {
      method,
      body: JSON.stringify(body),
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      signal: AbortSignal.timeout(5_000),
    });
    if (!response.ok)
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  const { access_token: token } = (await ask('POST', '/auth/refresh', { refresh_token: DEV_TOKEN })) as {
    access_token: string;
  };
  const registration = {
    name,
    platform: 'win32',
    kind: 'desktop',
    always_on: true,
    permissions: { screen: true, input: true },
    folders: wanted.folders,
  };
  await ask('PUT', `/computers/${id}`, registration, token);
  await ask('PATCH', `/computers/${id}`, { apps: wanted.apps }, token);
}

beforeAll(async () => {
  mkdirSync(rendererDir);
  standin = await createStandin({
    port: 0,
    controlPort: 0,
    devRefreshToken: DEV_TOKEN,
    webRoot: rendererDir,
  });
  // Something waiting in every kind of count and notice, so that their badges and toasts are checked too.
  await control('/todos', { what: 'Send the Hollis quote' });
  await control('/engineering-questions', { question: 'Which finish do we use on exterior oak?' });
  await control('/approvals', { question: 'Send the invoice to Hollis & Daughters?' });
  await control('/notices', {
    tone: 'critical',
    title: 'Sign-in is failing for some people',
    body: 'We are on it.',
  });
  await control('/notices', {
    tone: 'warning',
    title: 'Planned maintenance tonight',
    body: 'Sorvane is read-only from 22:00 to 22:30.\nNothing you have started will be lost.',
  });
  await seedFiles(standin);
  // A thread with a colleague and their agent, and a few entries of the activity record.
  const asked = await controlAnswer('/inbox/messages', {
    from: 'usr-priya-anand',
    subject: 'Hollis table',
    text: 'Can we **move the Hollis table** to next week?',
    author: 'person',
    asks: false,
  });
  threadId = (asked as { thread_id: string }).thread_id;
  await control('/activity', { action: 'tool.web_search', summary: 'Searched the web for oak suppliers' });
  await control('/activity', {
    actor: 'system',
    action: 'safety.refused',
    summary: 'Did not open a harmful page',
  });
  // Two other computers of the person, one letting the assistant use its apps, for the Computers page.
  await registerComputer('acc-office', 'Office PC', { apps: true, folders: ['C:\\Users\\maren\\Quotes'] });
  await registerComputer('acc-render', 'Render box', { apps: false, folders: [] });
  // The interface is built against this stand-in's address; the stand-in serves it as the web edition.
  process.env.VITE_SORVANE_API_URL = standin.apiUrl;
  const [, bundle, launched] = await Promise.all([
    build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: rendererDir, emptyOutDir: true },
      logLevel: 'warn',
    }),
    bundleKitPage(),
    launchChromium(),
  ]);
  delete process.env.VITE_SORVANE_API_URL;
  kit = bundle;
  browser = launched;
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  rmSync(base, { recursive: true, force: true });
});

/** The workspace, signed in, in a window of its own. */
async function openWorkspace(theme: Theme, width: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 800 },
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
  await page.goto(`${standin.url}/#/dashboard`);
  await page
    .locator('#workspace-content')
    .getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Maren\.$/ })
    .waitFor();
  await page.getByText('Planned maintenance tonight').waitFor();
  await page.getByRole('link', { name: /To do/ }).getByText('1').waitFor();
  await page.getByRole('link', { name: /Chat/ }).getByText('1').waitFor();
  return page;
}

/**
 * The serious and critical violations the checker finds, as "rule: element" lines, within `scope` when
 * given. One rule on one element is left out: the brand link is named "Sorvane overview" while it shows
 * the word "sorvane" and the company's name. The name says where the link goes, which its words alone do
 * not; it is kept, and only that link's name-and-label rule is not counted.
 */
async function violations(page: Page, scope?: string): Promise<string[]> {
  // The pages hold no frames of other origins, so the checker runs in the page itself: quicker than its
  // default, which finishes every run in a blank page of its own. It details the violations alone.
  const checker = new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] });
  if (scope) checker.include(scope);
  const { violations: found } = await checker.analyze();
  return found.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        const impact = node.impact ?? violation.impact;
        return impact === 'serious' || impact === 'critical';
      })
      .filter(
        (node) =>
          !(
            violation.id === 'label-content-name-mismatch' &&
            /^<a\b[^>]*aria-label="Sorvane overview"/.test(node.html)
          ),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

async function goToRoute(page: Page, route: string, heading: string | RegExp): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
  await page
    .locator('#workspace-content')
    .getByRole('heading', { level: 1, name: heading, exact: true })
    .waitFor();
}

describe.each(THEMES)('the workspace in the %s theme', (theme) => {
  let page: Page;

  beforeAll(async () => {
    page = await openWorkspace(theme, 1_280);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it.each(PAGES)('#/%s has no serious or critical violation', async (route, heading) => {
    await goToRoute(page, route, heading);
    expect(await violations(page)).toEqual([]);
  });

  it('the Inbox has none with a thread open, nor with the new message form', async () => {
    await goToRoute(page, `inbox/${threadId}`, 'Inbox');
    await page.getByRole('heading', { level: 2, name: 'Hollis table' }).waitFor();
    await page.getByPlaceholder('Write to Priya…').waitFor();
    expect(await violations(page)).toEqual([]);
    await goToRoute(page, 'inbox/new', 'Inbox');
    await page
      .getByLabel('To')
      .getByRole('option', { name: /Priya Anand/ })
      .waitFor({ state: 'attached' });
    expect(await violations(page)).toEqual([]);
  });

  it('the Activity page has none with its entries and badges', async () => {
    await goToRoute(page, 'activity', 'What Tumbit did');
    await page.getByText('Refused').waitFor();
    expect(await violations(page)).toEqual([]);
  });

  it('the Computers page has none with its computers listed, nor with Forget armed', async () => {
    await goToRoute(page, 'computers', 'Computers');
    await page
      .getByRole('article', { name: 'Office PC' })
      .getByRole('button', { name: 'Stop Tumbit using its apps' })
      .waitFor();
    // The notices' toasts sit over the lower card: the upper one is pressed.
    const render = page.getByRole('article', { name: 'Render box' });
    await render.waitFor();
    const listed = await violations(page);
    await render.getByRole('button', { name: 'Forget', exact: true }).click();
    await render.getByRole('button', { name: 'Forget Render box' }).waitFor();
    const armed = await violations(page);
    expect({ listed, armed }).toEqual({ listed: [], armed: [] });
  });

  it('the file viewer has none: a PDF, Markdown read and edited, a save in conflict, a file it cannot show', async () => {
    const viewer = async (route: string, ready: () => Promise<unknown>) => {
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#/${route}`);
      await ready();
      return violations(page);
    };
    // The files as they were, whatever a run in the other theme changed.
    await seedFiles(standin);
    const pdf = await viewer(VIEWER_FILES.pdf, () =>
      page.locator('.fv-pdf-page[data-state="drawn"]').first().waitFor(),
    );
    const read = await viewer(VIEWER_FILES.markdown, () =>
      page.getByRole('heading', { name: 'Quote for Hollis & Daughters' }).waitFor(),
    );
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const box = page.getByRole('textbox', { name: 'File text' });
    await box.fill('# Quote for Hollis & Daughters\n\nThree oak doors.');
    const edited = await violations(page);
    // Changed elsewhere meanwhile: the save meets the conflict.
    await control('/files', {
      place: 'google',
      id: 'shots-quote',
      name: 'Hollis & Daughters – quote.md',
      kind: 'text',
      editor: 'text',
      editable: true,
      content: { markdown: true },
      text: '# Quote\n\nChanged on the drive.',
    });
    await page.getByRole('toolbar', { name: 'Editing' }).getByRole('button', { name: 'Save' }).click();
    await page.getByText('This file was changed since you opened it.').waitFor();
    const conflict = await violations(page);
    await page.getByRole('button', { name: 'Open the latest' }).click();
    await page.getByRole('button', { name: 'Read', exact: true }).click();
    await page.getByRole('heading', { name: 'Quote', exact: true }).waitFor();
    const none = await viewer(VIEWER_FILES.none, () =>
      page.getByRole('heading', { name: 'Sorvane cannot show this kind of file' }).waitFor(),
    );
    expect({ pdf, read, edited, conflict, none }).toEqual({
      pdf: [],
      read: [],
      edited: [],
      conflict: [],
      none: [],
    });
  });

  it('the palette has none, with results and with none, and names its one key one way', async () => {
    await goToRoute(page, 'dashboard', /^Good (morning|afternoon|evening), Maren\.$/);
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Find anything' });
    await palette.waitFor();
    expect(await palette.locator('kbd').allTextContents()).toEqual(['Esc', '↑↓', '↵', 'Esc']);
    const withResults = await violations(page);
    await page.getByRole('combobox', { name: 'Search destinations' }).fill('zzz');
    await palette.getByText('No matching page').waitFor();
    const withNone = await violations(page);
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    expect({ withResults, withNone }).toEqual({ withResults: [], withNone: [] });
  });

  it('the account menu has none while open, and gives the focus back on Escape', async () => {
    await goToRoute(page, 'dashboard', /^Good (morning|afternoon|evening), Maren\.$/);
    const button = page.locator('.ws-account__button');
    await button.click();
    const menu = page.getByRole('menu', { name: 'Your account' });
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Settings',
      'Usage',
      theme === 'dark' ? 'Light mode' : 'Dark mode',
      'Log out',
    ]);
    // Above the account's container, 6 px over it, left edges aligned, at least 210 px wide. The layer is
    // placed a moment after it shows, so its place is polled for.
    const place = () =>
      page.evaluate(() => {
        const container = document.querySelector('.ws-account')?.getBoundingClientRect();
        const layer = document.querySelector('.ws-account-menu')?.getBoundingClientRect();
        return container && layer
          ? { gap: container.top - layer.bottom, left: layer.left - container.left, width: layer.width }
          : null;
      });
    // Whole pixels: the layer's place is rounded to the device's pixels.
    await expect.poll(async () => Math.abs(((await place())?.gap ?? 99) - 6) <= 1).toBe(true);
    const placed = await place();
    expect(Math.abs(placed?.left ?? 99)).toBeLessThanOrEqual(1);
    expect(placed?.width).toBeGreaterThanOrEqual(210);
    const open = await violations(page);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(open).toEqual([]);
  });

  it("the chat's search has none with hits and with nothing found, nor the dock's", async () => {
    await control('/conversation-messages', {
      text: `The oak boards for the Hollis kitchen come on Thursday (${theme}).`,
    });
    await goToRoute(page, 'clients', 'Clients');
    // Wide, the dock stands beside the page with its own search.
    const dock = page.getByRole('complementary', { name: 'Tumbit assistant' });
    await dock.getByRole('button', { name: 'Search the chat' }).click();
    await dock.getByRole('region', { name: 'Search the chat' }).waitFor();
    const inDock = await violations(page, '.ws-dock');
    await dock.getByRole('button', { name: 'Close the search' }).click();

    await page.evaluate(() => {
      window.location.hash = '#/chat';
    });
    const content = page.locator('#workspace-content');
    await content.getByRole('button', { name: 'Search the chat' }).click();
    const search = content.getByRole('region', { name: 'Search the chat' });
    await search.getByRole('searchbox', { name: 'Words to look for' }).fill(`oak ${theme}`);
    await search.getByRole('heading', { name: 'Messages' }).waitFor();
    const hits = await violations(page);
    await search.getByRole('searchbox', { name: 'Words to look for' }).fill('zzzz');
    await search.getByText('Nothing found.').waitFor();
    const none = await violations(page);
    await content.getByRole('button', { name: 'Close the search' }).click();
    expect({ inDock, hits, none }).toEqual({ inDock: [], hits: [], none: [] });
  });

  it("the watch corner's live picture has none", async () => {
    const runId = `run-watch-${theme}`;
    await control('/events', {
      type: 'browser_call',
      run_id: runId,
      payload: { tool: 'browser_navigate', input: { url: 'https://shop.larkfield.example/orders' } },
    });
    // A picture from the desktop, as the web edition sees it: through the service.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 400;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e6e1d6';
      context.fillRect(0, 0, 640, 400);
      return canvas.toDataURL('image/jpeg').split(',')[1]!;
    });
    const { access_token: token } = (await (
      await fetch(`${standin.apiUrl}/auth/refresh`, {
        method: 'POST',
        body: JSON.stringify({ refresh_token: DEV_TOKEN }),
        headers: { 'Content-Type': 'application/json' },
        signal: AbortSignal.timeout(5_000),
      })
    ).json()) as { access_token: string };
    const posted = await fetch(`${standin.apiUrl}/browser/live`, {
      method: 'POST',
      body: Buffer.from(jpeg, 'base64'),
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        'X-Page-Url': encodeURIComponent('https://shop.larkfield.example/orders'),
        'X-Page-Title': encodeURIComponent('Order history'),
      },
      signal: AbortSignal.timeout(5_000),
    });
    expect(posted.status).toBe(200);
    const panel = page.getByRole('region', { name: "Tumbit's browser, live" });
    await panel.waitFor();
    await page.locator('section.watch-panel[data-shown]').waitFor();
    const shown = await violations(page, '.ws-watch-corner');
    await panel.getByRole('button', { name: "Tuck Tumbit's browser away" }).click();
    await page.getByRole('button', { name: /Show Tumbit's browser/ }).waitFor();
    const tucked = await violations(page, '.ws-watch-corner');
    await control('/events', {
      type: 'run_finished',
      run_id: runId,
      payload: { id: runId, status: 'completed' },
    });
    await page.locator('section.watch-panel:not([data-shown])').waitFor({ state: 'attached' });
    expect({ shown, tucked }).toEqual({ shown: [], tucked: [] });
  });

  it("a client's page, each of its tabs and the new-client form have none", async () => {
    await goToRoute(page, 'clients', 'Clients');
    await page.getByRole('link', { name: 'Harbour View Hotel' }).click();
    await page.getByRole('heading', { level: 3, name: 'Quote accepted for phase two' }).waitFor();
    const found: Record<string, string[]> = { 'What Tumbit knows': await violations(page) };
    // The client's own tabs: the shell's tab bar may hold a section of the same name.
    const clientTabs = page.locator('#workspace-content');
    for (const tab of ['Notes', 'Meetings', 'Documents', 'Drafts', 'Writing style']) {
      await clientTabs.getByRole('tab', { name: tab }).click();
      await page.locator('.cl-tab-panel .kit-loading').waitFor({ state: 'detached' });
      found[tab] = await violations(page);
    }
    await goToRoute(page, 'clients/new', 'Add client');
    await page.getByLabel('Name').fill('Quayside Gallery');
    found['new client'] = await violations(page);
    await page.getByLabel('Name').fill('');
    expect(found).toEqual({
      'What Tumbit knows': [],
      Notes: [],
      Meetings: [],
      Documents: [],
      Drafts: [],
      'Writing style': [],
      'new client': [],
    });
  });

  it('the guided tour has none, with its bar in the chat and its spotlight on the menu', async () => {
    await goToRoute(page, 'chat', 'Tumbit');
    const session = (await (
      await fetch(`${standin.apiUrl}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: DEV_TOKEN }),
      })
    ).json()) as { access_token: string };
    const chat = (await (
      await fetch(`${standin.apiUrl}/chat`, { headers: { Authorization: `Bearer ${session.access_token}` } })
    ).json()) as { id: string };
    const steps = [
      { id: 'menu', say: 'Everything lives in this menu.', spot: 'nav', chapter_title: 'Finding your way' },
      { id: 'done', say: "That's the tour.", chapter_title: 'All set' },
    ];
    await control('/events', { type: 'tour', payload: { action: 'start', conversation_id: chat.id, steps } });
    await page.getByRole('region', { name: 'Tour of Sorvane' }).getByText('1 of 2').waitFor();
    await page.locator('.tour-spotlight[data-visible]').waitFor();
    const playing = await violations(page);
    // The notices' toasts lie over the bar's corner at this width: the keyboard presses its buttons.
    await page.getByRole('button', { name: 'Pause the tour' }).press('Enter');
    await page.getByRole('region', { name: 'Tour of Sorvane' }).getByText('Paused · 1 of 2').waitFor();
    const paused = await violations(page);
    await page.getByRole('button', { name: 'End the tour' }).press('Enter');
    await page.getByRole('region', { name: 'Tour of Sorvane' }).waitFor({ state: 'detached' });
    expect({ playing, paused }).toEqual({ playing: [], paused: [] });
  });

  it('the narrow layout has none, nor its navigation overlay open', async () => {
    await page.setViewportSize({ width: 900, height: 800 });
    await page.getByRole('button', { name: 'Open sidebar' }).waitFor();
    const closed = await violations(page);
    await page.keyboard.press('Control+B');
    await page.getByRole('dialog', { name: 'Workspace navigation' }).waitFor();
    expect({ closed, open: await violations(page) }).toEqual({ closed: [], open: [] });
  });
});

describe.each(THEMES)("the kit's layers in the %s theme", (theme) => {
  it('the more menu, the dialog and the photo viewer have no serious or critical violation', async () => {
    const page = await openKitPage(browser, kit, { theme });
    try {
      // The menu first, on the page as it opened: any scroll closes it.
      await page.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menu', { name: 'More actions' }).waitFor();
      const menu = await violations(page, '.kit-menu');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Open dialog' }).click();
      await page.getByRole('dialog', { name: 'Rename the project' }).waitFor();
      const dialog = await violations(page, '.kit-dialog-layer');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'View photo' }).click();
      await page.getByRole('dialog', { name: 'A photo' }).waitFor();
      const viewer = await violations(page, '.kit-photo-viewer');
      expect({ menu, dialog, viewer }).toEqual({ menu: [], dialog: [], viewer: [] });
      await page.keyboard.press('Escape');
    } finally {
      await page.close();
    }
  });
});

describe.each(THEMES)('the sign-in and onboarding pages in the %s theme', (theme) => {
  /** A page of its own, signed in with `refresh` when given. */
  async function openPage(path: string, refresh?: string): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 1_280, height: 800 },
      colorScheme: theme,
      reducedMotion: 'reduce',
    });
    await context.addInitScript(
      ({ token, chosen }) => {
        if (token) sessionStorage.setItem('sorvane.refresh', token);
        localStorage.setItem('sorvane.theme', chosen);
      },
      { token: refresh ?? '', chosen: theme },
    );
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    await page.goto(`${standin.url}${path}`);
    return page;
  }

  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { level: 1, name, exact: true }).waitFor();

  it('the signed-out screen, the wait for the link and the landing have no serious or critical violation', async () => {
    const page = await openPage('/');
    const other = await openPage('/?sign_in=not-a-link');
    try {
      await heading(page, 'Welcome');
      const signedOut = await violations(page);
      await page.getByLabel('Email').fill(`a11y-${theme}@larkfield-joinery.example`);
      await page.getByRole('button', { name: 'Continue' }).click();
      await heading(page, 'Check your email');
      const waiting = await violations(page);
      await heading(other, 'Link expired');
      const expired = await violations(other);
      const mailbox = (await (await fetch(`${standin.controlUrl}/mailbox`)).json()) as { link: string }[];
      await other.goto(mailbox.at(-1)?.link ?? '');
      await heading(other, 'Enter the number');
      const ask = await violations(other);
      expect({ signedOut, waiting, expired, ask }).toEqual({
        signedOut: [],
        waiting: [],
        expired: [],
        ask: [],
      });
    } finally {
      await page.context().close();
      await other.context().close();
    }
  });

  it('the onboarding pages and the country list have none', async () => {
    const added = await fetch(`${standin.controlUrl}/people`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ full_name: 'Ines Park', email: `ines-${theme}@larkfield-joinery.example` }),
    });
    const session = (await added.json()) as { access_token: string; refresh_token: string };
    await fetch(`${standin.apiUrl}/auth/onboarding`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ page: 'whatsapp' }),
    });
    const page = await openPage('/', session.refresh_token);
    try {
      await heading(page, 'Link WhatsApp');
      const whatsapp = await violations(page);
      await page.getByRole('button', { name: /^Country: / }).click();
      await page.getByRole('listbox', { name: 'Countries' }).waitFor();
      const countries = await violations(page);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Skip' }).click();
      await heading(page, 'Connect your accounts');
      const connectors = await violations(page);
      await page.getByRole('button', { name: 'Skip' }).click();
      await heading(page, 'Invite your team');
      const colleagues = await violations(page);
      expect({ whatsapp, countries, connectors, colleagues }).toEqual({
        whatsapp: [],
        countries: [],
        connectors: [],
        colleagues: [],
      });
    } finally {
      await page.context().close();
    }
  });
});

describe('the checker itself', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openWorkspace('light', 1_280);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('leaves out the name-and-label rule on the brand link alone', async () => {
    const { violations: found } = await new AxeBuilder({ page })
      .setLegacyMode(true)
      .withRules(['label-content-name-mismatch'])
      .analyze();
    const flagged = found.flatMap((violation) => violation.nodes.map((node) => node.html));
    expect(flagged).toHaveLength(1);
    expect(flagged[0]).toMatch(/^<a\b[^>]*aria-label="Sorvane overview"/);
    expect(await violations(page)).not.toContainEqual(expect.stringMatching(/^label-content-name-mismatch/));
  });

  it('finds a button without a name added to the page', async () => {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.type = 'button';
      button.id = 'nameless-button';
      button.className = 'kit-icon-button';
      document.getElementById('workspace-content')?.append(button);
    });
    expect(await violations(page)).toContain('button-name: #nameless-button');
  });
});

describe('focus under forced colours', () => {
  interface Stop {
    name: string;
    outline: string;
    again: boolean;
  }

  /** What the focused element is called, the outline it draws, and whether it had the focus before. */
  const focusedStop = (page: Page) =>
    page.evaluate((): Stop | null => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      const holder = window as unknown as { focusStops?: WeakSet<Element> };
      holder.focusStops ??= new WeakSet();
      const again = holder.focusStops.has(element);
      holder.focusStops.add(element);
      const style = getComputedStyle(element);
      const visible =
        style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) >= 1 &&
        style.outlineColor !== 'rgba(0, 0, 0, 0)' &&
        style.outlineColor !== 'transparent';
      return {
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
        outline: visible ? 'visible' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        again,
      };
    });

  it('every stop of the Tab order, and the palette field, keeps a visible outline', async () => {
    const page = await openWorkspace('light', 1_280);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'forced-colors', value: 'active' }],
      });
      expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);

      const stops: Stop[] = [];
      for (let press = 0; press < 60; press++) {
        await page.keyboard.press('Tab');
        const stop = await focusedStop(page);
        if (stop === null || stop.again) break;
        stops.push(stop);
      }
      // The order runs through the skip button, the brand, the sidebar's controls and the tab bar.
      expect(stops.map((stop) => stop.name)).toEqual(
        expect.arrayContaining(['Skip to content', 'Sorvane overview', 'Collapse sidebar', 'Go back']),
      );
      expect(
        stops.filter((stop) => stop.outline !== 'visible').map((stop) => `${stop.name}: ${stop.outline}`),
      ).toEqual([]);

      await page.keyboard.press('Control+K');
      await page.getByRole('combobox', { name: 'Search destinations' }).waitFor();
      expect(await focusedStop(page)).toMatchObject({ name: 'Search destinations', outline: 'visible' });
    } finally {
      await page.context().close();
    }
  });
});
