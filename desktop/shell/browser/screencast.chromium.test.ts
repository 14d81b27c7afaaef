// The screencast on Debian's Chromium, through the Chromium host and the tabs, on a page that animates.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { type FixtureSite, html, startSite } from './fixtures/site';
import { Screencast, type ScreencastFrame } from './screencast';
import { BrowserTabs } from './tabs';

const base = mkdtempSync(join(tmpdir(), 'screencast-chromium-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  downloadsPath: join(base, 'downloads'),
  log: () => undefined,
});
const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
/** A box that moves every frame, so the page paints all the time. */
const MOVING = `<div id="box" style="width:80px;height:80px;background:#3366cc;position:absolute"></div>
<script>
  let x = 0;
  const step = () => { x = (x + 7) % 600; document.getElementById('box').style.left = x + 'px'; requestAnimationFrame(step); };
  requestAnimationFrame(step);
</script>`;

let site: FixtureSite;
let tabs: BrowserTabs;

beforeAll(async () => {
  site = await startSite();
  await platform.app.whenReady();
  tabs = new BrowserTabs({
    platform,
    own: OWN,
    homeUrl: site.page('/home', html('<p>Home</p>')),
    report: () => {},
  });
});

afterAll(async () => {
  await platform.test.shutdown();
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the screencast in Chromium', () => {
  it('streams JPEG frames carrying the address and title the page has as each arrives', async () => {
    const first = site.page('/first', html(MOVING, 'First page'));
    const second = site.page('/second', html(MOVING, 'Second page'));
    const tab = tabs.open(first);
    tab.view.setBounds({ x: 0, y: 0, width: 1280, height: 900 });
    await vi.waitFor(() => expect(tab.view.page.title()).toBe('First page'), { timeout: 20_000 });
    const screencast = new Screencast(tabs);
    const frames: ScreencastFrame[] = [];
    screencast.on('frame', (frame) => frames.push(frame));
    screencast.touch();
    await vi.waitFor(() => expect(frames.length).toBeGreaterThanOrEqual(3), { timeout: 20_000 });
    const seen = frames.length;
    expect(frames[0]).toEqual({ data: expect.stringMatching(/^\/9j\//), url: first, title: 'First page' });

    await tab.view.page.load(second);
    screencast.touch();
    await vi.waitFor(
      () => expect(frames.slice(seen).some((frame) => frame.title === 'Second page')).toBe(true),
      { timeout: 20_000 },
    );
    const late = frames.slice(seen).filter((frame) => frame.title === 'Second page');
    expect(late.every((frame) => frame.url === second)).toBe(true);
    expect(frames.slice(0, seen).every((frame) => frame.url === first && frame.title === 'First page')).toBe(
      true,
    );
  });
});
