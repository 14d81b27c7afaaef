// The shell where layout, real key presses and focus matter, in Debian's Chromium.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../kit/testing/kit-page';
import { NOTICE_TITLE, type ShellPageWindow } from './testing/page-state';
import { bundleShellPage, openShellPage, type ShellBundle } from './testing/shell-page';

let browser: Browser;
let bundle: ShellBundle;

beforeAll(async () => {
  bundle = await bundleShellPage();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Box {
  x: number;
  width: number;
}

const dock = (page: Page) => page.getByRole('complementary', { name: 'Tumbit assistant' });
const pageArea = (page: Page) => page.locator('#workspace-content');
const hash = (page: Page) => page.evaluate(() => window.location.hash);
const setBrowserPanel = (page: Page, open: boolean) =>
  page.evaluate((value) => (window as unknown as ShellPageWindow).shellPage.setBrowserPanelOpen(value), open);

/** The accessible name of the focused element, else its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.tagName.toLowerCase() ?? null;
  });

async function box(page: Page, selector: string): Promise<Box | null> {
  const found = await page.locator(selector).boundingBox();
  return found && { x: Math.round(found.x), width: Math.round(found.width) };
}

describe("the dock's place", () => {
  it('at 1,000 px without the browser panel never shows; its button opens the chat page', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_000, route: 'clients' });
    expect(await dock(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Open Tumbit' }).click();
    expect(await hash(page)).toBe('#/chat');
    expect(await page.getByRole('button', { name: /Tumbit/ }).count()).toBe(0);
    await page.close();
  });

  it('at 1,181 px shows beside the page, 380 px wide, and not at 1,180 px', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_181, route: 'clients' });
    await dock(page).waitFor();
    const area = await box(page, '#workspace-content');
    const beside = await box(page, '.ws-dock');
    expect(beside?.width).toBe(380);
    expect(beside!.x).toBeGreaterThan(area!.x + area!.width);
    await page.setViewportSize({ width: 1_180, height: 800 });
    await dock(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Open Tumbit' }).isVisible()).toBe(true);
    await page.close();
  });

  it('at 1,000 px with the browser panel open fills the page area; a page opened shows; Mod+Shift+B brings it back', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_000, route: 'clients' });
    await setBrowserPanel(page, true);
    await dock(page).waitFor();
    const stage = await box(page, '.ws-stage');
    const filled = await box(page, '.ws-dock');
    expect(filled!.width).toBeGreaterThan(stage!.width - 20);
    expect(await pageArea(page).isVisible()).toBe(false);

    await page
      .getByRole('navigation', { name: 'Workspace menu' })
      .getByRole('link', { name: 'Notes' })
      .click();
    await dock(page).waitFor({ state: 'detached' });
    expect(await pageArea(page).isVisible()).toBe(true);

    await page.keyboard.press('Control+Shift+B');
    await dock(page).waitFor();
    expect(await pageArea(page).isVisible()).toBe(false);
    await page.close();
  });
});

describe('the palette', () => {
  it('opens on Mod+K typed inside a text field, which keeps its text', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_280 });
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.setAttribute('aria-label', 'Page search');
      document.getElementById('workspace-content')?.append(field);
    });
    // By its selector: under the palette the page is hidden from the accessibility tree.
    const field = page.locator('input[aria-label="Page search"]');
    await field.fill('oak');
    await field.press('Control+K');
    await page.getByRole('dialog', { name: 'Find anything' }).waitFor();
    expect(await focused(page)).toBe('Search destinations');
    expect(await field.inputValue()).toBe('oak');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Find anything' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Page search');
    await page.close();
  });

  it('makes the page inert and hidden from screen readers, and keeps Tab inside itself', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_280 });
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'Save the page';
      document.getElementById('workspace-content')?.append(button);
    });
    await page.getByRole('button', { name: /Find anything/ }).click();
    const palette = page.getByRole('dialog', { name: 'Find anything' });
    await palette.waitFor();
    expect(await page.getByRole('tabpanel').count()).toBe(0);
    expect(await page.getByRole('complementary', { name: 'Workspace sidebar' }).count()).toBe(0);

    const reached = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save the page');
      button?.focus();
      return document.activeElement === button;
    });
    expect(reached).toBe(false);
    expect(await pageArea(page).evaluate((area) => (area as HTMLElement).inert)).toBe(true);

    await page.getByRole('combobox', { name: 'Search destinations' }).fill('zebra');
    const seen: (string | null)[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['button', 'Search destinations', 'button', 'Search destinations']);
    await page.close();
  });

  it('closes on Escape before the navigation overlay does', async () => {
    const page = await openShellPage(browser, bundle, { width: 900 });
    await page.keyboard.press('Control+B');
    const overlay = page.getByRole('dialog', { name: 'Workspace navigation' });
    await overlay.waitFor();
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Find anything' });
    await palette.waitFor();

    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    expect(await overlay.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Open sidebar');
    await page.close();
  });
});

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function rect(page: Page, selector: string): Promise<Rect> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return {
    x: Math.round(found.x),
    y: Math.round(found.y),
    width: Math.round(found.width),
    height: Math.round(found.height),
  };
}

const centre = (box: Rect) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The classes of the element drawn on top at a point, and of the layers around it. */
const topAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    const within = (selector: string) => element?.closest(selector) != null;
    return {
      toast: within('.ws-toasts'),
      palette: within('.ws-palette-layer'),
      overlay: within('.ws-backdrop') || within('.ws-sidebar[data-overlay]'),
      dialog: within('.kit-dialog-layer'),
      menu: within('.kit-menu'),
    };
  }, point);

const toastBox = (page: Page) => rect(page, '.ws-toast');
const openDialog = (page: Page) =>
  page.evaluate(() => (window as unknown as ShellPageWindow).shellPage.openDialog());

describe('the navigation overlay at 900 px', () => {
  it('lies over the page, which keeps its place and width behind it', async () => {
    const page = await openShellPage(browser, bundle, { width: 900, route: 'clients' });
    const before = await rect(page, '#workspace-content');
    expect(before.width).toBeGreaterThan(800);
    await page.keyboard.press('Control+B');
    await page.getByRole('dialog', { name: 'Workspace navigation' }).waitFor();
    expect(await rect(page, '#workspace-content')).toEqual(before);
    const sidebar = await rect(page, '.ws-sidebar');
    expect({ x: sidebar.x, width: sidebar.width }).toEqual({ x: 0, width: 248 });
    await page.close();
  });
});

describe('the layers', () => {
  it.each([
    ['the palette', 'Control+K', 'palette'],
    ['the navigation overlay', 'Control+B', 'overlay'],
  ] as const)('put %s over the toasts, which take no press or focus under it', async (_, key, layer) => {
    const page = await openShellPage(browser, bundle, { width: 900, notice: true });
    const toast = centre(await toastBox(page));
    expect((await topAt(page, toast)).toast).toBe(true);
    await page.keyboard.press(key);
    await page
      .getByRole('dialog', { name: layer === 'palette' ? 'Find anything' : 'Workspace navigation' })
      .waitFor();
    const top = await topAt(page, toast);
    expect(top.toast).toBe(false);
    expect(top[layer]).toBe(true);
    const close = page.locator('.ws-toast').getByRole('button', { name: 'Close', includeHidden: true });
    expect(await close.evaluate((button) => (button as HTMLElement).closest('[inert]') !== null)).toBe(true);
    await page.close();
  });

  it("keep Mod+K under a page's dialog: no palette, the focus stays in the dialog's field", async () => {
    const page = await openShellPage(browser, bundle, { width: 1_280, notice: true });
    await openDialog(page);
    const dialog = page.getByRole('dialog', { name: 'Rename the client' });
    await dialog.waitFor();
    const field = page.locator('input[name="client-name"]');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press('Control+K');
    await page.keyboard.press('Control+B');
    // A frame for anything the keys would have opened.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.locator('.ws-palette-layer').count()).toBe(0);
    expect(await page.locator('.ws-shell').getAttribute('data-sidebar')).toBe('expanded');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The dialog lies over the toasts, which are inert under it.
    expect(await topAt(page, centre(await toastBox(page)))).toMatchObject({ toast: false, dialog: true });
    expect(await page.locator('.ws-toasts').evaluate((stack) => (stack as HTMLElement).inert)).toBe(true);
    await page.close();
  });

  it("open a dialog's menu over the dialog", async () => {
    const page = await openShellPage(browser, bundle, { width: 1_280 });
    await openDialog(page);
    await page.getByRole('button', { name: 'Client actions' }).click();
    const item = page.getByRole('menuitem', { name: 'Archive' });
    await item.waitFor();
    expect(await topAt(page, centre(await rect(page, '.kit-menu__item')))).toMatchObject({ menu: true });
    await page.close();
  });

  it.each([1_280, 1_600])(
    'at %i px keep the toasts over the page, clear of the dock beside it',
    async (width) => {
      const page = await openShellPage(browser, bundle, { width, notice: true });
      await dock(page).waitFor();
      const [toast, beside, area] = await Promise.all([
        toastBox(page),
        rect(page, '.ws-dock'),
        rect(page, '#workspace-content'),
      ]);
      expect(toast.x + toast.width).toBeLessThanOrEqual(beside.x);
      expect(toast.x).toBeGreaterThanOrEqual(area.x);
      expect(toast.x + toast.width).toBeLessThanOrEqual(area.x + area.width);
      // Its close button takes the press.
      await page.locator('.ws-toast').getByRole('button', { name: 'Close' }).click();
      await page.getByText(NOTICE_TITLE).waitFor({ state: 'detached' });
      await page.close();
    },
  );
});

describe('the tab strip', () => {
  const EIGHT = ['clients', 'documents', 'notes', 'journal', 'meetings', 'inbox', 'tasks', 'engineering'];

  async function openEight(page: Page) {
    for (const route of EIGHT) {
      await page.evaluate((to) => {
        window.location.hash = `#/${to}`;
      }, route);
      await page.locator(`#ws-tab-${route}`).waitFor();
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  }

  it('holds only tabs in its tab list: the accessibility checker finds no fault in the bar', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_400 });
    await openEight(page);
    const results = await new AxeBuilder({ page }).include('.ws-tabbar').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    const roles = await page
      .getByRole('tablist', { name: 'Open pages' })
      .evaluate((list) => [...list.children].map((child) => child.getAttribute('role')));
    expect(roles).toEqual(EIGHT.map(() => 'tab'));
    // Each tab still has its close button, named after it.
    expect(
      await page.locator('.ws-tab-close').evaluateAll((buttons) => buttons.map((b) => b.ariaLabel)),
    ).toEqual([
      'Close Clients',
      'Close Documents',
      'Close Notes',
      'Close Work journal',
      'Close Meetings',
      'Close Inbox',
      'Close To do',
      'Close Engineering profile',
    ]);
    await page.close();
  });

  it('at 1,400 px sizes each tab to its label within 110 to 190 px, evenly spaced, the current one whole', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_400 });
    await openEight(page);
    const tabs = await page.getByRole('tab').evaluateAll((elements) =>
      elements.map((tab) => {
        const box = tab.getBoundingClientRect();
        const label = tab.querySelector('.ws-tab__label') as HTMLElement;
        return {
          left: box.left,
          right: box.right,
          width: box.width,
          labelCut: label.scrollWidth > label.clientWidth,
          current: tab.getAttribute('aria-selected') === 'true',
        };
      }),
    );
    for (const tab of tabs) {
      expect(tab.width).toBeGreaterThanOrEqual(110);
      expect(tab.width).toBeLessThanOrEqual(190);
      expect(tab.labelCut).toBe(false);
    }
    const gaps = tabs.slice(1).map((tab, at) => Math.round(tab.left - (tabs[at]?.right ?? 0)));
    expect(new Set(gaps).size).toBe(1);
    // The current tab, the last opened, is in view whole.
    const strip = await rect(page, '.ws-tabs');
    const current = tabs.find((tab) => tab.current)!;
    // Within a px: the boxes are rounded.
    expect(current.left).toBeGreaterThanOrEqual(strip.x - 1);
    expect(current.right).toBeLessThanOrEqual(strip.x + strip.width + 1);
    // A tab's close button sits over that tab's end.
    const close = await rect(page, 'button[aria-label="Close Engineering profile"]');
    expect(close.x + close.width).toBeLessThanOrEqual(Math.round(current.right));
    expect(close.x).toBeGreaterThan(Math.round(current.left + current.width / 2));
    await page.close();
  });

  it('shows a close button on the current tab and on the tab under the pointer only', async () => {
    const page = await openShellPage(browser, bundle, { width: 1_400, route: 'clients' });
    await page.locator('#ws-tab-clients').waitFor();
    const shown = () =>
      page
        .locator('.ws-tab-close')
        .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).opacity === '1'));
    expect(await shown()).toEqual([false, true]);
    await page.getByRole('tab', { name: 'Overview' }).hover();
    expect(await shown()).toEqual([true, true]);
    await page.getByRole('button', { name: 'Close Overview' }).click();
    expect(await page.getByRole('tab').count()).toBe(1);
    await page.close();
  });
});
