// The shell where layout, real key presses and focus matter, in Debian's Chromium.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../kit/testing/kit-page';
import type { ShellPageWindow } from './testing/page-state';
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

const dock = (page: Page) => page.getByRole('region', { name: 'Tumbit' });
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
