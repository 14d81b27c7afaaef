// The port's contract on the Chromium host, headless, its pages acting through their own scripts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebPage } from '../port';
import { describePort } from '../port-contract';
import { createChromiumPlatform } from './platform';

/** The address as the page itself names it: the app's own pages lie on the origin Chromium serves them from. */
function asPageSees(url: string): string {
  if (!url.startsWith('app://sorvane/')) return url;
  const { pathname, search, hash } = new URL(url);
  return `${pathname}${search}${hash}`;
}

/** Waits until the page's own step was heard by the host. */
async function heard(page: WebPage, url: string, act: () => Promise<unknown>): Promise<void> {
  let done = false;
  const stop = page.onWillNavigate((attempt) => {
    if (attempt.url === url) done = true;
  });
  await act().catch(() => undefined);
  const end = Date.now() + 5_000;
  while (!done && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 25));
  stop();
}

describePort('Chromium host', () => {
  const base = mkdtempSync(join(tmpdir(), 'chromium-contract-'));
  const platform = createChromiumPlatform({
    headless: true,
    appDataPath: base,
    userDataPath: join(base, 'user-data'),
    log: () => {},
  });
  return {
    platform,
    ready: () => platform.app.whenReady(),
    load: (page, url) => page.load(url),
    async pageNavigates(page, url) {
      const own = await platform.test.pageOf(page);
      await heard(page, url, () =>
        own.evaluate((address) => {
          location.href = address;
        }, asPageSees(url)),
      );
    },
    async pageOpensWindow(page, url) {
      const own = await platform.test.pageOf(page);
      await own.evaluate((address) => {
        window.open(address);
      }, asPageSees(url));
    },
    async close() {
      await platform.test.shutdown();
      rmSync(base, { recursive: true, force: true });
    },
  };
});
