// The shell on the Chromium host with the built interface: start-up, the bridge on the served page, and
// the single-instance lock between two copies sharing one user-data folder.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main, type Shell } from '../desktop/shell/main';
import { createChromiumPlatform } from '../desktop/shell/platform/chromium/platform';

const RENDERER = fileURLToPath(new URL('../desktop/renderer', import.meta.url));
const base = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
const env = { SORVANE_API_URL: 'http://127.0.0.1:9/api/v1' };
const first = createChromiumPlatform({ headless: true, appDataPath: base, args: [], log: () => {} });
let shell: Shell;

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  if (!existsSync(join(RENDERER, 'index.html'))) throw new Error('Build the interface first: npm run build.');
  const started = await main(first, { env, rendererDir: RENDERER });
  if (!started) throw new Error('The first copy did not start.');
  shell = started;
  await until(() => shell.window.isVisible(), 'the window to show');
});

afterAll(async () => {
  await first.test.shutdown();
  rmSync(base, { recursive: true, force: true });
});

describe('the shell on the Chromium host', () => {
  it('serves the interface and lends it the bridge', async () => {
    const page = await first.test.pageOf(shell.appView.page);
    expect(shell.appView.page.url()).toBe('app://sorvane/');
    const seen = await page.evaluate(async () => {
      const bridge = (window as unknown as { sorvane: { platform: string; instanceId(): Promise<string> } })
        .sorvane;
      return {
        platform: bridge.platform,
        id: await bridge.instanceId(),
        root: document.querySelector('#root')?.textContent,
      };
    });
    expect(seen.platform).toBe(process.platform);
    expect(seen.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('draws its type in the bundled face, fetched from its own origin under its policy', async () => {
    const page = await first.test.pageOf(shell.appView.page);
    const heading = page.getByRole('heading', { level: 1 });
    await heading.waitFor({ timeout: 10_000 });
    const fonts = await heading.evaluate(async (element) => {
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim().replace(/^"|"$/g, '') ?? '';
      const loaded = await document.fonts.load(`16px "${family}"`, element.textContent ?? '');
      return {
        family,
        loaded: loaded.map((face) => face.status),
        ready: document.fonts.check(`16px "${family}"`),
      };
    });
    expect(fonts).toEqual({
      family: 'Inter Variable',
      loaded: expect.arrayContaining(['loaded']),
      ready: true,
    });

    // What Chromium drew the heading's letters with: a face the page brought (the file names itself
    // Inter), not one of this machine's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'h1' });
    const { fonts: drawn } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(drawn.map((font) => [font.familyName, font.isCustomFont])).toEqual([['Inter', true]]);
    await cdp.detach();
  });

  it('a second start hands its link to the running copy and quits', async () => {
    const second = createChromiumPlatform({
      headless: true,
      appDataPath: base,
      args: ['sorvane-dev://open?route=chat'],
      log: () => {},
    });
    expect(await main(second, { env, rendererDir: RENDERER })).toBeNull();
    let taken: string[] = [];
    await until(() => {
      taken = [...taken, ...shell.links.take()];
      return taken.length > 0;
    }, 'the link to arrive');
    expect(taken).toEqual(['sorvane-dev://open?route=chat']);
    await second.test.shutdown();
  });
});
