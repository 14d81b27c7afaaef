// The composer in real Chromium: real drag events, clipboard events, layout and input methods.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage, launchChromium, type PageBundle } from '../../kit/testing/kit-page';
import { dropFiles, openComposerPage, pasteFiles } from './testing/composer-page';
import type { ComposerPageState, ComposerPageWindow } from './testing/page-state';

let browser: Browser;
let bundle: PageBundle;

beforeAll(async () => {
  bundle = await bundleTestPage(decodeURIComponent(new URL('./testing/page.tsx', import.meta.url).pathname));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const recorded = (page: Page): Promise<ComposerPageState> =>
  page.evaluate(() => (window as unknown as ComposerPageWindow).composerPage);

describe('Composer in Chromium', () => {
  it('takes a dropped file: uploads it, lists it, and sends it without text', async () => {
    const page = await openComposerPage(browser, bundle);
    const plain = page.getByTestId('plain');
    // With the box empty the dictate button stands in the place of Send.
    await plain.getByRole('button', { name: 'Dictate' }).waitFor();
    await dropFiles(page, 'plain', [{ name: 'cutting list.pdf', type: 'application/pdf' }]);
    const item = plain.getByRole('list', { name: 'Attached files' }).getByRole('listitem');
    await item.getByText('PDF · 4 pages').waitFor();
    expect(await item.getAttribute('data-state')).toBe('ready');
    expect((await recorded(page)).uploads).toEqual(['cutting list.pdf']);
    await plain.getByRole('button', { name: 'Send' }).click();
    await plain.getByRole('list', { name: 'Attached files' }).waitFor({ state: 'detached' });
    expect((await recorded(page)).sent).toEqual([{ text: '', ids: ['att-1'] }]);
    await page.close();
  });

  it('marks itself as a drop target while files are dragged over it, until they leave it', async () => {
    const page = await openComposerPage(browser, bundle);
    const dropping = () => page.locator('[data-testid="plain"] .composer').getAttribute('data-dropping');
    await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['x'], 'a.txt', { type: 'text/plain' }));
      const composer = document.querySelector('[data-testid="plain"] .composer');
      composer?.dispatchEvent(
        new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
    });
    expect(await dropping()).toBe('true');
    await page.evaluate(() => {
      const composer = document.querySelector('[data-testid="plain"] .composer');
      const inner = composer?.querySelector('textarea');
      // Moving onto its own box keeps the mark; leaving for the page ends it.
      composer?.dispatchEvent(new DragEvent('dragleave', { relatedTarget: inner, bubbles: true }));
    });
    expect(await dropping()).toBe('true');
    await page.evaluate(() => {
      const composer = document.querySelector('[data-testid="plain"] .composer');
      composer?.dispatchEvent(new DragEvent('dragleave', { relatedTarget: document.body, bubbles: true }));
    });
    expect(await dropping()).toBeNull();
    await page.close();
  });

  it('takes a pasted picture as a file with its thumbnail, leaving the text alone', async () => {
    const page = await openComposerPage(browser, bundle);
    const plain = page.getByTestId('plain');
    const box = plain.getByRole('textbox');
    await box.fill('Here is the bench');
    await pasteFiles(page, 'plain', [{ name: 'image.png', type: 'image/png', picture: true }]);
    const thumb = plain.getByRole('listitem').locator('img');
    await thumb.waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="plain"] li img');
      return image?.complete === true && image.naturalWidth === 320;
    });
    expect(await box.inputValue()).toBe('Here is the bench');
    await plain.getByText('Photo · 1600×900').waitFor();
    await page.close();
  });

  it('does not send on Enter while an input method composes, and sends once it is done', async () => {
    const page = await openComposerPage(browser, bundle);
    const box = page.getByTestId('plain').getByRole('textbox');
    await box.click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
    await page.keyboard.press('Enter');
    expect((await recorded(page)).sent).toEqual([]);
    await cdp.send('Input.insertText', { text: '日本' });
    // Headless Chromium lets the Enter through as a line break; the real input method eats it.
    expect((await box.inputValue()).trim()).toBe('日本');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (window as unknown as ComposerPageWindow).composerPage.sent.length === 1,
    );
    expect((await recorded(page)).sent).toEqual([{ text: '日本', ids: [] }]);
    await page.close();
  });

  it('grows with its text up to 200 pixels, then scrolls inside itself', async () => {
    const page = await openComposerPage(browser, bundle);
    const box = page.getByTestId('working').getByRole('textbox');
    const oneLine = await box.evaluate((element) => element.clientHeight);
    await box.fill('line\n'.repeat(3));
    const grown = await box.evaluate((element) => element.getBoundingClientRect().height);
    expect(grown).toBeGreaterThan(oneLine);
    await box.fill('line\n'.repeat(40));
    const capped = await box.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      overflow: getComputedStyle(element).overflowY,
      scrolls: element.scrollHeight > element.clientHeight,
    }));
    expect(capped).toEqual({ height: 200, overflow: 'auto', scrolls: true });
    await page.close();
  });
});
