// The kit's layers in real Chromium, where focus, layout, scrolling and pointer presses are real.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleKitPage, type KitBundle, launchChromium, openKitPage } from './testing/kit-page';
import type { KitPageWindow } from './testing/page-state';

let browser: Browser;
let bundle: KitBundle;

beforeAll(async () => {
  bundle = await bundleKitPage();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The focused element, by its field name, else its accessible label, else its text. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('name') ?? element.getAttribute('aria-label') ?? element.textContent;
  });
}

const counts = (page: Page) =>
  page.evaluate(() => {
    const { kitPage } = window as unknown as KitPageWindow;
    return { closes: kitPage.dialogCloses, pageEscapes: kitPage.pageEscapes };
  });
const chosen = (page: Page) => page.evaluate(() => (window as unknown as KitPageWindow).kitPage.chosen);

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename the project' });
  await dialog.waitFor();
  return dialog;
}

describe('Dialog', () => {
  it('starts on its first field and cycles Tab over the displayed, enabled stops only, both ways', async () => {
    const page = await openKitPage(browser, bundle);
    await openDialog(page);
    expect(await focused(page)).toBe('name');

    const press = async (key: string, times: number) => {
      const seen: (string | null)[] = [];
      for (let step = 0; step < times; step++) {
        await page.keyboard.press(key);
        seen.push(await focused(page));
      }
      return seen;
    };
    // Skipped: the disabled "Check name", the hidden input, the undisplayed "Old name", the hidden
    // "Archive" and the disabled "Publish" after the last stop.
    expect(await press('Tab', 7)).toEqual(['note', 'kind', 'Cancel', 'Save', 'Close', 'name', 'note']);
    expect(await press('Shift+Tab', 7)).toEqual(['name', 'Close', 'Save', 'Cancel', 'kind', 'note', 'name']);

    // From outside the stops (a press on the dialog's text), Shift+Tab goes to the last and Tab to the first.
    await page.getByText('Everyone in the workspace').click();
    expect(await press('Shift+Tab', 1)).toEqual(['Save']);
    await page.getByText('Everyone in the workspace').click();
    expect(await press('Tab', 1)).toEqual(['Close']);
    await page.close();
  });

  it('takes Escape for itself: the page listening for it hears nothing, and the focus goes back', async () => {
    const page = await openKitPage(browser, bundle);
    await openDialog(page);
    await page.keyboard.press('Escape');
    expect(await counts(page)).toEqual({ closes: 1, pageEscapes: 0 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await focused(page)).toBe('Open dialog');

    // Without a dialog the page's own listener does hear it.
    await page.keyboard.press('Escape');
    expect(await counts(page)).toEqual({ closes: 1, pageEscapes: 1 });
    await page.close();
  });

  it('closes on a press that starts on the layer, not on one that starts inside and ends there', async () => {
    const page = await openKitPage(browser, bundle, { width: 900, height: 700 });
    const dialog = await openDialog(page);
    const box = await dialog.boundingBox();
    if (!box) throw new Error('The dialog has no box');
    const inside = { x: box.x + box.width / 2, y: box.y + 60 };
    const onLayer = { x: 12, y: 12 };

    await page.mouse.move(inside.x, inside.y);
    await page.mouse.down();
    await page.mouse.move(onLayer.x, onLayer.y, { steps: 4 });
    await page.mouse.up();
    expect(await counts(page)).toEqual({ closes: 0, pageEscapes: 0 });
    expect(await dialog.isVisible()).toBe(true);

    await page.mouse.move(onLayer.x, onLayer.y);
    await page.mouse.down();
    expect((await counts(page)).closes).toBe(1);
    await page.mouse.up();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});

describe('MoreMenu and its popover', () => {
  const openMenu = async (page: Page) => {
    const button = page.getByRole('button', { name: 'More actions' });
    await button.click();
    const menu = page.getByRole('menu', { name: 'More actions' });
    await menu.waitFor();
    return { button, menu };
  };

  it('opens 4 px below its button, right edges aligned, with the first item focused', async () => {
    const page = await openKitPage(browser, bundle, { width: 900 });
    const { button, menu } = await openMenu(page);
    const [anchor, layer] = await Promise.all([button.boundingBox(), menu.boundingBox()]);
    expect(layer?.y).toBeCloseTo((anchor?.y ?? 0) + (anchor?.height ?? 0) + 4, 0);
    expect((layer?.x ?? 0) + (layer?.width ?? 0)).toBeCloseTo((anchor?.x ?? 0) + (anchor?.width ?? 0), 0);
    expect(await focused(page)).toBe('Rename');
    // The menu is at the end of the body, outside the page's layout.
    expect(await menu.evaluate((element) => element.parentElement === document.body)).toBe(true);
    await page.close();
  });

  it.each([
    [
      'a scroll of the box around its button',
      (page: Page) => page.getByTestId('scroller').evaluate((box) => box.scrollBy(0, 30)),
    ],
    ['a scroll of the window', (page: Page) => page.evaluate(() => window.scrollBy(0, 40))],
    [
      'a scroll of an unrelated part of the page',
      (page: Page) =>
        page.evaluate(() => {
          const far = document.createElement('div');
          far.style.cssText = 'height: 40px; overflow: auto';
          far.innerHTML = '<div style="height: 200px"></div>';
          document.body.prepend(far);
          far.scrollTop = 20;
        }),
    ],
    ['a resize of the window', (page: Page) => page.setViewportSize({ width: 1_000, height: 800 })],
    ['a press outside', (page: Page) => page.mouse.click(5, 5)],
  ])('closes on %s', async (_, act) => {
    const page = await openKitPage(browser, bundle, { width: 900 });
    const { menu } = await openMenu(page);
    await act(page);
    await menu.waitFor({ state: 'detached', timeout: 2_000 });
    expect(await chosen(page)).toEqual([]);
    await page.close();
  });

  it('leaves with Escape back to its button, and runs a chosen item after closing', async () => {
    const page = await openKitPage(browser, bundle, { width: 900 });
    const { menu } = await openMenu(page);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('More actions');
    // The dialog-less page heard nothing of the menu's Escape either.
    expect((await counts(page)).pageEscapes).toBe(0);

    await openMenu(page);
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('Delete');
    await page.keyboard.press('Enter');
    expect(await chosen(page)).toEqual(['Delete']);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.close();
  });
});

describe('PhotoViewer', () => {
  it('keeps Tab and Shift+Tab on its own stops, and Escape gives the focus back', async () => {
    const page = await openKitPage(browser, bundle);
    await page.getByRole('button', { name: 'View photo' }).click();
    await page.getByRole('dialog', { name: 'A photo' }).waitFor();
    const seen: (string | null)[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['Close', 'Close', 'Close']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'A photo' }).waitFor({ state: 'detached' });
    expect((await focused(page))?.trim()).toBe('View photo');
    await page.close();
  });
});

describe("a menu's place in the window", () => {
  const WIDTH = 1_000;
  const HEIGHT = 700;

  /** Moves the menu's button to a fixed place in the window, then opens the menu. */
  async function openAt(place: Record<string, string>) {
    const page = await openKitPage(browser, bundle, { width: WIDTH, height: HEIGHT });
    await page.addStyleTag({
      content: `.kit-more-menu__button { position: fixed; ${Object.entries(place)
        .map(([edge, value]) => `${edge}: ${value};`)
        .join(' ')} }`,
    });
    const button = page.getByRole('button', { name: 'More actions' });
    await button.click();
    const menu = page.getByRole('menu', { name: 'More actions' });
    await menu.waitFor();
    const [anchor, layer] = await Promise.all([button.boundingBox(), menu.boundingBox()]);
    if (!anchor || !layer) throw new Error('No box');
    return { page, anchor, layer };
  }

  it.each([
    ['in the middle', 'below', { top: '200px', left: '500px' }, false],
    ["at the window's right edge", 'below', { top: '200px', right: '2px' }, true],
    ["near the window's bottom", 'above', { bottom: '12px', left: '500px' }, false],
    ['in the bottom right corner', 'above', { bottom: '0px', right: '0px' }, true],
  ] as const)('%s opens %s its button', async (_, side, place, atEdge) => {
    const { page, anchor, layer } = await openAt(place);
    if (side === 'below') expect(layer.y).toBeCloseTo(anchor.y + anchor.height + 4, 0);
    else expect(layer.y + layer.height).toBeCloseTo(anchor.y - 4, 0);
    // Right edges aligned, unless that would bring it closer than 8 px to the window's edge.
    const right = layer.x + layer.width;
    expect(right).toBeCloseTo(atEdge ? WIDTH - 8 : anchor.x + anchor.width, 0);
    // Whole inside the window, never off it.
    expect(layer.x).toBeGreaterThanOrEqual(8);
    expect(layer.y).toBeGreaterThanOrEqual(8);
    expect(layer.y + layer.height).toBeLessThanOrEqual(HEIGHT);
    expect(await focused(page)).toBe('Rename');
    await page.close();
  });
});
