// Opening and closing the desktop browser window for the tour, through the bridge's `setOpen`, checked
// before use since the bridge belongs to another process.
import { desktopBridge } from '../../api/bridges';
import { isRecord } from '../../api/records';

export function setDesktopBrowserOpen(open: boolean): void {
  const browser: unknown = desktopBridge?.browser;
  if (!isRecord(browser) || typeof browser.setOpen !== 'function') return;
  (browser.setOpen as (open: boolean) => void).call(browser, open);
}
