// The port's contract on the release host, over the recording double of the framework.
import { vi } from 'vitest';
import type { WebPage } from '../port';
import { describePort } from '../port-contract';
import { type DoubleWebContents, framework } from './framework-double';
import { createElectronPlatform } from './host';
import type { ElectronPage } from './page';

vi.mock('electron', () => import('./framework-double'));
vi.mock('electron-updater', () => ({ autoUpdater: {}, NsisUpdater: class {} }));

const contentsOf = (page: WebPage) => (page as ElectronPage).contents as unknown as DoubleWebContents;

describePort('release host', () => {
  const platform = createElectronPlatform({ preloads: {} });
  return {
    platform,
    async ready() {
      const ready = platform.app.whenReady();
      framework.becomeReady();
      await ready;
    },
    load: (page, url) => page.load(url),
    async pageNavigates(page, url) {
      await contentsOf(page).pageNavigates(url);
    },
    async pageOpensWindow(page, url) {
      contentsOf(page).pageOpensWindow(url);
    },
    close: async () => {},
  };
});
