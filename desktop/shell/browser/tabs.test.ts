import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PARTITION } from '../config';
import { createFakePlatform, type FakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import type { WindowTabs } from '../window';
import { HINTS_WORLD, READ_HINTS } from './identity';
import {
  type BlockedNotice,
  type BrowserTab,
  BrowserTabs,
  LANE_ROOM_TEXT,
  type PlaceRules,
  type TabEvents,
} from './tabs';

const HOME = 'https://home.example/';
const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
const downloadsRoot = mkdtempSync(join(tmpdir(), 'tabs-downloads-'));
afterAll(() => rmSync(downloadsRoot, { recursive: true, force: true }));

interface Setup {
  platform: FakePlatform;
  tabs: BrowserTabs;
  /** Every event in order, by name. */
  events: (keyof TabEvents)[];
  blocked: BlockedNotice[];
  marked: [string, string][];
  downloads: string;
}

let folderCount = 0;
function setup(rules?: PlaceRules): Setup {
  const downloads = join(downloadsRoot, String(folderCount++));
  const platform = createFakePlatform({ downloadsPath: downloads });
  const marked: [string, string][] = [];
  const tabs = new BrowserTabs(
    {
      platform,
      own: OWN,
      homeUrl: HOME,
      markDownload: async (file, address) => {
        marked.push([file, address]);
      },
      report: (what, error) => {
        throw new Error(`${what}: ${String(error)}`);
      },
    },
    rules,
  );
  const events: (keyof TabEvents)[] = [];
  const blocked: BlockedNotice[] = [];
  for (const name of ['changed', 'loaded', 'blocked', 'lane', 'unlane', 'removed', 'layout'] as const) {
    tabs.on(name, () => events.push(name));
  }
  tabs.on('blocked', (notice) => blocked.push(notice));
  return { platform, tabs, events, blocked, marked, downloads };
}

const pageOf = (tab: BrowserTab) => tab.view.page as FakePage;

/** Opens tabs by a pattern: "F" a front tab, "L" a lane tab (lanes named l<id>). */
function openPattern(tabs: BrowserTabs, pattern: string): BrowserTab[] {
  return [...pattern].map((kind, index) => tabs.open(null, kind === 'L' ? `l${index + 1}` : null));
}

describe('opening tabs', () => {
  it('numbers tabs from 1 in opening order and never gives a closed id again', () => {
    const { tabs } = setup();
    const [one, two] = openPattern(tabs, 'FF');
    tabs.close(two!.id);
    const three = tabs.open();
    expect([one!.id, three.id]).toEqual([1, 3]);
    expect(tabs.order).toEqual([1, 3]);
  });

  it('makes a front tab active and keeps a lane tab out of sight', () => {
    const { tabs, events } = setup();
    const front = tabs.open();
    events.length = 0;
    const lane = tabs.open(null, 'helper');
    expect(tabs.activeId).toBe(front.id);
    expect(tabs.laneOf(lane.id)).toBe('helper');
    // Then its page starts loading, which is told as well.
    expect(events.slice(0, 2)).toEqual(['lane', 'changed']);
    expect(events).not.toContain('layout');
    expect(tabs.state().map((state) => state.id)).toEqual([front.id]);
  });

  it.each([
    ['nothing', undefined, [HOME]],
    ['a bare domain', 'example.com/path', ['https://example.com/path']],
    ['two words', 'cheap flights', ['https://duckduckgo.com/?q=cheap%20flights']],
    ['a file address, refused', 'file:///etc/passwd', []],
    ['the app itself, refused', 'app://sorvane/', []],
  ])('opened with %s loads %j', (_case, address, loads) => {
    const { tabs } = setup();
    expect(pageOf(tabs.open(address)).loads).toEqual(loads);
  });

  it('makes its views locked down and kept running, in the partition', () => {
    const { platform, tabs } = setup();
    tabs.open();
    expect(platform.views[0]?.options).toEqual({
      partition: BROWSER_PARTITION,
      bridge: null,
      keepRunningHidden: true,
      backgroundColor: '#FFFFFF',
      safeDialogs: true,
      publicNetworkOnly: true,
    });
  });

  it.each([
    ['the main browser', undefined, 12, 'FFFFFFFFFFFF'],
    ['the main browser, lanes counted', undefined, 12, 'FLFLFLFLFLFL'],
    ['a place of 3', { partition: 'persist:tumbit-smacc', maxTabs: 3 }, 3, 'FLF'],
  ])('at the limit of %s a new front tab fails', (_case, rules, max, pattern) => {
    const { tabs } = setup(rules);
    openPattern(tabs, pattern);
    expect(() => tabs.open()).toThrow(`At most ${max} tabs can be open. Close one first.`);
    expect(tabs.all()).toHaveLength(max);
  });

  it('gives the active tab, opening one at the home page only when there is none', () => {
    const { tabs } = setup();
    const first = tabs.ensureActive();
    expect(tabs.ensureActive()).toBe(first);
    expect(pageOf(first).loads).toEqual([HOME]);
  });
});

describe('activating and closing', () => {
  it.each([
    ['the active tab among later ones: the next one', 'FLFF', 3, 3, 4],
    ['the active last front tab: the one before it', 'FFF', 3, 3, 2],
    ['the active middle tab: the next one', 'FFF', 2, 2, 3],
    ['the only tab: none', 'F', 1, 1, null],
    ['the active tab with only lanes after it: the one before it', 'FFLL', 2, 2, 1],
    ['a tab that is not active: the active one stays', 'FFF', 1, 3, 1],
    ['a lane tab: the active one stays', 'FLF', 3, 2, 3],
  ])('closing %s', (_case, pattern, active, closed, next) => {
    const { tabs } = setup();
    openPattern(tabs, pattern);
    tabs.activate(active);
    tabs.close(closed);
    expect(tabs.activeId).toBe(next);
  });

  it('tells the tab is going before its page closes, then the new layout', () => {
    const { tabs, events } = setup();
    const [tab] = openPattern(tabs, 'FF');
    let goneWhenRemoved: boolean | null = null;
    tabs.on('removed', (removed) => {
      goneWhenRemoved = removed.view.page.isGone();
    });
    events.length = 0;
    tabs.close(tab!.id);
    expect(goneWhenRemoved).toBe(false);
    expect(pageOf(tab!).isGone()).toBe(true);
    expect(events).toEqual(['removed', 'layout', 'changed']);
  });

  it('refuses an unknown id', () => {
    const { tabs } = setup();
    tabs.open();
    expect(() => tabs.activate(9)).toThrow('There is no tab 9.');
    expect(() => tabs.close(9)).toThrow('There is no tab 9.');
  });

  it("takes a lane's tab out of its lane when it is switched to, so the lane's next call gets a new one", async () => {
    const { tabs, events } = setup();
    tabs.open();
    const laneTab = await tabs.ensureLane('helper');
    events.length = 0;
    tabs.activate(laneTab.id);
    expect(events).toEqual(['unlane', 'layout', 'changed']);
    expect(tabs.laneOf(laneTab.id)).toBeNull();
    expect(tabs.state().map((state) => state.id)).toEqual([1, laneTab.id]);
    const next = await tabs.ensureLane('helper');
    expect(next.id).not.toBe(laneTab.id);
  });
});

describe('what the toolbar is told', () => {
  it('shows the front tabs with their page state and "New tab" for an untitled page', () => {
    const { tabs } = setup();
    const [one, , three] = openPattern(tabs, 'FLF');
    pageOf(one!).finishLoad();
    pageOf(one!).setTitle('Home');
    pageOf(one!).tryNavigate('https://home.example/next');
    expect(tabs.state()).toEqual([
      {
        id: 1,
        title: 'New tab',
        url: 'https://home.example/next',
        loading: true,
        canGoBack: true,
        canGoForward: false,
        active: false,
      },
      {
        id: three!.id,
        title: 'New tab',
        url: HOME,
        loading: true,
        canGoBack: false,
        canGoForward: false,
        active: true,
      },
    ]);
  });

  it.each([
    ['loading stopping', (page: FakePage) => page.finishLoad()],
    ['a new title', (page: FakePage) => page.setTitle('Elsewhere')],
    ['a navigation within the document', (page: FakePage) => page.navigateInPage(`${HOME}#part`)],
    ['the renderer going away', (page: FakePage) => page.goAway()],
  ])('tells of %s', (_case, act) => {
    const { tabs, events } = setup();
    const tab = tabs.open();
    events.length = 0;
    act(pageOf(tab));
    expect(events).toContain('changed');
  });

  it('tells each finished load, of front and lane tabs', () => {
    const { tabs } = setup();
    const loaded: number[] = [];
    tabs.on('loaded', (tab) => loaded.push(tab.id));
    const [front, lane] = openPattern(tabs, 'FL');
    pageOf(lane!).finishLoad();
    pageOf(front!).finishLoad();
    expect(loaded).toEqual([2, 1]);
  });

  it('serves as the main window’s tabs', () => {
    const { tabs } = setup();
    const asWindow: WindowTabs = tabs;
    expect(asWindow.ensureActive()).toBe(tabs.active);
  });
});

describe('lanes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-01-01T12:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an https page', 'https://shop.example/cart', 'https://shop.example/cart'],
    ['a plain http page', 'http://intranet.example/', 'http://intranet.example/'],
    ['a stopped page given as data', 'data:text/html,stopped', HOME],
    ['a page the place refuses', 'https://elsewhere.example/', HOME],
  ])("opens a lane's first tab where the front tab shows %s", async (_case, front, start) => {
    const { tabs } = setup({
      partition: 'persist:tumbit-shop',
      refused: (address) => (address.includes('elsewhere') ? 'Not here.' : null),
    });
    pageOf(tabs.open()).tryNavigate(front);
    const lane = await tabs.ensureLane('helper');
    expect(pageOf(lane).loads).toEqual([start]);
  });

  it('gives a lane the same tab each call, marking it used', async () => {
    const { tabs } = setup();
    const first = await tabs.ensureLane('helper');
    vi.advanceTimersByTime(5_000);
    expect(await tabs.ensureLane('helper')).toBe(first);
    expect(tabs.lanes.get('helper')?.used).toBe(Date.now());
  });

  it('makes room by closing the lane used longest ago that no call is in, however recent', async () => {
    const { tabs } = setup();
    openPattern(tabs, 'FFFFFFFFF');
    const a = await tabs.ensureLane('a');
    vi.advanceTimersByTime(1_000);
    const b = await tabs.ensureLane('b');
    vi.advanceTimersByTime(1_000);
    const c = await tabs.ensureLane('c');
    tabs.busy.add('a');
    const d = await tabs.ensureLane('d');
    expect(tabs.tabs.has(a.id)).toBe(true);
    expect(tabs.tabs.has(b.id)).toBe(false);
    expect(tabs.tabs.has(c.id)).toBe(true);
    expect(tabs.laneOf(d.id)).toBe('d');
    expect(tabs.all()).toHaveLength(12);
  });

  it('waits for room while every lane is busy, and takes it when a tab closes', async () => {
    const { tabs } = setup();
    openPattern(tabs, 'FFFFFFFFFFF');
    await tabs.ensureLane('a');
    tabs.busy.add('a');
    let got: BrowserTab | null = null;
    const waiting = tabs.ensureLane('b').then((tab) => {
      got = tab;
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(got).toBeNull();
    tabs.close(1);
    await vi.advanceTimersByTimeAsync(500);
    await waiting;
    expect(tabs.laneOf(got!.id)).toBe('b');
  });

  it('gives up after a minute without room', async () => {
    const { tabs } = setup();
    openPattern(tabs, 'FFFFFFFFFFFF');
    const waiting = tabs.ensureLane('helper');
    const failure = expect(waiting).rejects.toThrow(LANE_ROOM_TEXT);
    await vi.advanceTimersByTimeAsync(59_500);
    let settled = false;
    waiting.catch(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await failure;
  });

  it('gives up at once when its call is aborted', async () => {
    const { tabs } = setup();
    openPattern(tabs, 'FFFFFFFFFFFF');
    const stop = new AbortController();
    const waiting = tabs.ensureLane('helper', stop.signal);
    const failure = expect(waiting).rejects.toThrow(LANE_ROOM_TEXT);
    await vi.advanceTimersByTimeAsync(1_200);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    await failure;
  });

  it('closes the lanes unused for two minutes that no call is in', async () => {
    const { tabs } = setup();
    const front = tabs.open();
    const old = await tabs.ensureLane('old');
    const busy = await tabs.ensureLane('busy');
    tabs.busy.add('busy');
    vi.advanceTimersByTime(60_000);
    const recent = await tabs.ensureLane('recent');
    vi.advanceTimersByTime(60_000);
    tabs.closeIdleLanes();
    expect(tabs.all().map((tab) => tab.id)).toEqual([front.id, busy.id, recent.id]);
    expect(tabs.tabs.has(old.id)).toBe(false);
    // One millisecond short of idle is not idle.
    vi.advanceTimersByTime(59_999);
    tabs.closeIdleLanes();
    expect(tabs.tabs.has(recent.id)).toBe(true);
    vi.advanceTimersByTime(1);
    tabs.closeIdleLanes();
    expect(tabs.tabs.has(recent.id)).toBe(false);
  });

  it('tells when no lane could be closed to make room', async () => {
    const { tabs } = setup();
    expect(tabs.closeIdleLane()).toBe(false);
    await tabs.ensureLane('a');
    tabs.busy.add('a');
    expect(tabs.closeIdleLane()).toBe(false);
    tabs.busy.delete('a');
    expect(tabs.closeIdleLane()).toBe(true);
    expect(tabs.lanes.size).toBe(0);
  });
});

describe('navigations', () => {
  it("stops a page's navigation to a refused address and tells whose tab it was", () => {
    const { tabs, blocked } = setup();
    const tab = tabs.open();
    expect(pageOf(tab).tryNavigate('file:///etc/passwd')).toBe(true);
    expect(blocked).toEqual([
      {
        tabId: tab.id,
        url: 'file:///etc/passwd',
        reason: 'Only http and https pages can be opened, not file: addresses.',
      },
    ]);
  });

  it('stops a redirect to a refused address', () => {
    const { tabs, blocked } = setup();
    const tab = tabs.open('https://site.example/');
    expect(pageOf(tab).tryRedirect('https://user:secret@site.example/')).toBe(true);
    expect(blocked.map((notice) => notice.reason)).toEqual([
      'Addresses with an embedded username or password are not allowed.',
    ]);
  });

  it.each([['mailto:someone@example.com'], ['tel:+441234567890']])(
    "hands %s to the system's handler in the main browser",
    (address) => {
      const { platform, tabs, blocked } = setup();
      const tab = tabs.open();
      expect(pageOf(tab).tryNavigate(address)).toBe(true);
      expect(platform.opened).toEqual([address]);
      expect(blocked).toHaveLength(1);
    },
  );

  it('keeps mail links in a place with its own refusal, and applies that refusal to pages only', () => {
    const { platform, tabs, blocked } = setup({
      partition: 'persist:tumbit-shop',
      refused: (address) => (address.includes('forbidden') ? 'Not in this place.' : null),
    });
    const tab = tabs.open();
    expect(pageOf(tab).tryNavigate('mailto:someone@example.com')).toBe(true);
    expect(pageOf(tab).tryNavigate('https://forbidden.example/', { isMainFrame: false })).toBe(false);
    expect(pageOf(tab).tryNavigate('https://forbidden.example/')).toBe(true);
    expect(platform.opened).toEqual([]);
    expect(blocked.map((notice) => notice.reason)).toEqual([
      'Only http and https pages can be opened, not mailto: addresses.',
      'Not in this place.',
    ]);
  });

  it.each([
    ['a file address', 'file:///etc/passwd', true],
    ['the app', 'app://sorvane/', true],
    ['about:blank', 'about:blank', false],
    ['a data address', 'data:text/html,hi', false],
    ['a blob', 'blob:https://site.example/0b1c', false],
    ['a web page', 'https://frame.example/', false],
  ])('stops a frame going to %s silently: %s', (_case, address, stopped) => {
    const { tabs, blocked } = setup();
    const tab = tabs.open();
    expect(pageOf(tab).tryNavigate(address, { isMainFrame: false })).toBe(stopped);
    expect(blocked).toEqual([]);
  });
});

describe('new windows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never opens a window, but a new front tab that becomes active', async () => {
    const { tabs } = setup();
    const opener = tabs.open();
    expect(pageOf(opener).tryWindowOpen('https://elsewhere.example/')).toBe('deny');
    expect(tabs.all()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    const opened = tabs.active!;
    expect(opened.id).toBe(2);
    expect(pageOf(opened).loads).toEqual(['https://elsewhere.example/']);
  });

  it("tells the opener's tab the limit when no tab can open", async () => {
    const { tabs, blocked } = setup();
    const [opener] = openPattern(tabs, 'FFFFFFFFFFFF');
    pageOf(opener!).tryWindowOpen('https://elsewhere.example/');
    await vi.advanceTimersByTimeAsync(0);
    expect(blocked).toEqual([
      {
        tabId: opener!.id,
        url: 'https://elsewhere.example/',
        reason: 'At most 12 tabs can be open. Close one first.',
      },
    ]);
  });

  it.each([
    ['a page on the web', HOME, 'http://127.0.0.1:8080/', 1],
    ['a page on the web', HOME, 'http://[::ffff:7f00:1]:8080/', 1],
    ['a local page', 'http://localhost:3000/', 'http://localhost:3001/', 1],
    ['a local page', 'http://localhost:3000/', 'http://localhost:3000/next', 2],
  ])('judges a window that %s opens at %s by the opener: to %s, %i tabs', async (_, from, to, count) => {
    const { tabs, blocked } = setup();
    const opener = tabs.open(from);
    pageOf(opener).tryWindowOpen(to);
    await vi.advanceTimersByTimeAsync(0);
    expect(tabs.all()).toHaveLength(count);
    expect(blocked).toEqual([]);
  });

  it('drops a window of a refused address without a word', async () => {
    const { tabs, blocked } = setup();
    const opener = tabs.open();
    pageOf(opener).tryWindowOpen('javascript:alert(1)');
    await vi.advanceTimersByTimeAsync(0);
    expect(tabs.all()).toHaveLength(1);
    expect(blocked).toEqual([]);
  });
});

describe('requests of the partition', () => {
  const outgoing = (s: Setup, url: string, resourceType: string, pageUrl: string | null, pageId?: number) =>
    s.platform.session(BROWSER_PARTITION).outgoing({ url, resourceType, pageUrl, pageId: pageId ?? null });

  it.each([
    [
      'a public page reaching this computer',
      'http://192.168.0.10/admin',
      'xhr',
      'https://web.example/',
      true,
    ],
    ['a public page reaching localhost.', 'http://localhost./', 'image', 'https://web.example/', true],
    [
      'a local page reaching its own origin',
      'http://127.0.0.1:3000/api',
      'xhr',
      'http://127.0.0.1:3000/',
      false,
    ],
    ['a local page reaching another port', 'http://127.0.0.1:4000/', 'xhr', 'http://127.0.0.1:3000/', true],
    ['the person opening a local page', 'http://192.168.0.10/', 'mainFrame', 'https://web.example/', false],
    [
      'any page reaching the service',
      'https://api.sorvane.example/api/v1/me',
      'xhr',
      'https://web.example/',
      true,
    ],
    ['a page fetching a file address', 'file:///etc/passwd', 'xhr', 'https://web.example/', true],
  ])('%s: cancelled %s', async (_case, url, resourceType, pageUrl, cancel) => {
    const s = setup();
    expect((await outgoing(s, url, resourceType, pageUrl)).cancel).toBe(cancel);
  });

  it('sends the identity’s hints to secure addresses, and none to plain http on the web', async () => {
    const s = setup();
    const secure = await outgoing(s, 'https://web.example/', 'mainFrame', null);
    const plain = await outgoing(s, 'http://web.example/', 'mainFrame', null);
    expect(secure.cancel === false && Object.keys(secure.requestHeaders ?? {})).toEqual([
      'sec-ch-ua',
      'sec-ch-ua-mobile',
      'sec-ch-ua-platform',
    ]);
    expect(plain.cancel === false && plain.requestHeaders).toEqual({});
  });

  it("cuts the partition's user agent to the usual browser's", () => {
    const { platform } = setup();
    const agent = platform.session(BROWSER_PARTITION).userAgent();
    expect(agent).toContain('Chrome/124.0.6367.60');
    expect(agent).not.toMatch(/Sorvane|Electron/);
  });

  describe('with a harmful-site check', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('stops a harmful page and shows why in its tab', async () => {
      const s = setup();
      s.tabs.screen = async (address) =>
        address.includes('bad') ? 'This site is known for phishing.' : null;
      const tab = s.tabs.open();
      const page = pageOf(tab);
      expect((await outgoing(s, 'https://bad.example/', 'mainFrame', HOME, page.id)).cancel).toBe(true);
      expect(s.blocked).toEqual([
        { tabId: 0, url: 'https://bad.example/', reason: 'This site is known for phishing.' },
      ]);
      await vi.advanceTimersByTimeAsync(0);
      const shown = decodeURIComponent(page.loads.at(-1)!);
      expect(shown.startsWith('data:text/html;charset=utf-8,')).toBe(true);
      expect(shown).toContain('This site is known for phishing.');
    });

    it('cancels a harmful frame silently, and lets through what the check could not judge', async () => {
      const s = setup();
      s.tabs.screen = async (address) => {
        if (address.includes('broken')) throw new Error('The list is unreachable.');
        return address.includes('bad') ? 'Harmful.' : null;
      };
      expect((await outgoing(s, 'https://bad.example/frame', 'subFrame', HOME)).cancel).toBe(true);
      expect((await outgoing(s, 'https://broken.example/', 'mainFrame', null)).cancel).toBe(false);
      expect((await outgoing(s, 'https://bad.example/picture.png', 'image', HOME)).cancel).toBe(false);
      expect(s.blocked).toEqual([]);
    });
  });
});

describe('permissions and devices', () => {
  it.each([
    [
      'the main browser',
      undefined,
      ['clipboard-sanitized-write', 'fullscreen', 'pointerLock', 'persistent-storage'],
    ],
    [
      'a place with its own list',
      { partition: 'persist:tumbit-shop', allowed: ['notifications'] },
      ['notifications'],
    ],
  ])('grants exactly what %s allows', (_case, rules, granted) => {
    const { platform, tabs } = setup(rules);
    const session = platform.session(tabs.rules.partition);
    const names = [
      'clipboard-sanitized-write',
      'fullscreen',
      'pointerLock',
      'persistent-storage',
      'notifications',
      'media',
      'geolocation',
    ];
    expect(names.filter((permission) => session.askPermission({ permission, pageUrl: HOME }))).toEqual(
      granted,
    );
    expect(
      names.filter((permission) =>
        session.checkPermission({ permission, requestingOrigin: 'https://home.example', pageUrl: HOME }),
      ),
    ).toEqual(granted);
    expect(session.devicesRefused).toBe(true);
  });
});

describe('downloads', () => {
  const download = (s: Setup, suggestedName: string, url = 'https://files.example/get') =>
    s.platform.session(s.tabs.rules.partition).download({ url, suggestedName });

  it('keeps a file in the Tumbit folder, records it and marks it from the web when complete', () => {
    const s = setup();
    const started = download(s, 'report.pdf');
    const path = join(s.downloads, 'Tumbit', 'report.pdf');
    expect(started.savedTo).toBe(path);
    expect(s.tabs.downloads).toEqual([{ filename: 'report.pdf', path, state: 'progressing' }]);
    expect(s.events).toEqual(['changed']);
    started.finish('completed');
    expect(s.tabs.downloads[0]?.state).toBe('completed');
    expect(s.marked).toEqual([[path, 'https://files.example/get']]);
    expect(s.events).toEqual(['changed', 'changed']);
  });

  it.each([
    ['a colon and a question mark', 'plan: what?.txt', 'plan_ what_.txt'],
    ['a path', '../../etc/cron.d/evil.txt', 'evil.txt'],
    ['a Windows path', 'C:\\Users\\me\\notes.txt', 'notes.txt'],
    ['nothing', '', 'download'],
    ['the parent folder', 'a/..', 'download'],
  ])('saves a name holding %s safely', (_case, suggested, saved) => {
    const s = setup();
    expect(download(s, suggested).savedTo).toBe(join(s.downloads, 'Tumbit', saved));
  });

  it('does not keep a runnable file in the main browser, whatever its letter case', () => {
    const s = setup();
    const started = download(s, 'setup.EXE', 'https://files.example/setup.EXE');
    expect(started.cancelled).toBe(true);
    expect(s.blocked).toEqual([
      {
        tabId: 0,
        url: 'https://files.example/setup.EXE',
        reason: '"setup.EXE" could run on this computer, so Tumbit\'s browser did not keep it.',
      },
    ]);
    expect(s.tabs.downloads).toEqual([]);
  });

  it("lets a place's own rule alone decide", () => {
    const s = setup({ partition: 'persist:tumbit-shop', keeps: (name) => name.endsWith('.EXE') });
    expect(download(s, 'setup.EXE').savedTo).not.toBeNull();
    expect(download(s, 'invoice.pdf').cancelled).toBe(true);
    expect(s.blocked.map((notice) => notice.reason)).toEqual(['The download "invoice.pdf" was not kept.']);
  });

  it('saves beside a file of the same name, and beside a download of it still under way', () => {
    const s = setup();
    const folder = join(s.downloads, 'Tumbit');
    const first = download(s, 'photo.jpg');
    writeFileSync(first.savedTo!, 'first');
    first.finish('completed');
    const second = download(s, 'photo.jpg');
    const third = download(s, 'photo.jpg');
    expect([second.savedTo, third.savedTo]).toEqual([
      join(folder, 'photo (1).jpg'),
      join(folder, 'photo (2).jpg'),
    ]);
    expect(readdirSync(folder)).toEqual(['photo.jpg']);
  });

  it('keeps the ten newest records, with their final states', () => {
    const s = setup();
    const all = Array.from({ length: 11 }, (_, index) => download(s, `file-${index}.txt`));
    all[10]!.finish('cancelled');
    all[9]!.finish('interrupted');
    expect(s.tabs.downloads.map((record) => `${record.filename} ${record.state}`)).toEqual([
      'file-10.txt cancelled',
      'file-9.txt interrupted',
      ...Array.from({ length: 8 }, (_, index) => `file-${8 - index}.txt progressing`),
    ]);
    expect(s.marked).toEqual([]);
    expect(existsSync(join(s.downloads, 'Tumbit'))).toBe(true);
  });
});

describe('client hints read from a page', () => {
  const reading = {
    brands: [{ brand: 'Chromium', version: '130' }],
    platform: 'Linux',
    architecture: 'arm',
  };

  it('are read once per run, from the first https page that answers', async () => {
    const { tabs } = setup();
    const [plain, secure] = openPattern(tabs, 'FF');
    pageOf(plain!).tryNavigate('http://plain.example/');
    pageOf(plain!).finishLoad();
    let answers = 0;
    pageOf(secure!).answerEvaluate = (expression, world) => {
      answers += 1;
      if (answers === 1) throw new Error('The page went away.');
      return expression === READ_HINTS && world === HINTS_WORLD ? reading : null;
    };
    pageOf(secure!).finishLoad();
    await vi.waitFor(() => expect(tabs.hintsRead).toBe(false));
    expect(answers).toBe(1);
    pageOf(secure!).finishLoad();
    await vi.waitFor(() => expect(tabs.identity.hints.architecture).toBe('arm'));
    expect(tabs.hintsRead).toBe(true);
    pageOf(secure!).finishLoad();
    expect(answers).toBe(2);
    expect(pageOf(plain!).evaluations).toEqual([]);
  });
});
