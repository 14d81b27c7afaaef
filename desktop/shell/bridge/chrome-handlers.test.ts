// The toolbar's channels on the shell's side, over the fake host and real tabs.
import { describe, expect, it, vi } from 'vitest';
import { normalizeAddress } from '../browser/guard';
import { BrowserTabs } from '../browser/tabs';
import { Teaching } from '../browser/teach';
import { createFakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import { registerToolbarHandlers } from './chrome-handlers';
import type { Demonstration } from './records';

const HOME = 'https://home.test/';

function pageOf(tab: { view: { page: unknown } } | null | undefined): FakePage {
  if (!tab) throw new Error('There is no tab.');
  return tab.view.page as FakePage;
}

function setup() {
  const platform = createFakePlatform();
  const tabs = new BrowserTabs({
    platform,
    own: { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' },
    homeUrl: HOME,
    markDownload: async () => {},
    report: (what, error) => {
      throw new Error(`${what}: ${String(error)}`);
    },
  });
  const toolbar = platform.createView({ partition: null, bridge: 'chrome' });
  const other = platform.createView({ partition: null, bridge: 'chrome' });
  const log: string[] = [];
  const demonstrations: Demonstration[] = [];
  let hidden = 0;
  const teaching = new Teaching(() => channels.pushState());
  const channels = registerToolbarHandlers(platform.bridge, {
    tabs,
    toolbar: () => ({ viewId: toolbar.id, page: toolbar.page }),
    hideBrowser: () => {
      hidden += 1;
    },
    normalize: (text) => normalizeAddress(text),
    teaching: () => teaching.state(),
    teach: teaching,
    demonstrated: (demonstration) => demonstrations.push(demonstration),
    log: (line) => log.push(line),
  });
  const fromToolbar = { viewId: toolbar.id, frameUrl: 'file:///toolbar/toolbar.html' };
  const fromOther = { viewId: other.id, frameUrl: 'file:///toolbar/toolbar.html' };
  const command = (sender: typeof fromToolbar, ...args: unknown[]) =>
    platform.bridge.post(sender, 'chrome:command', ...args);
  const toolbarPage = toolbar.page as FakePage;
  return {
    platform,
    tabs,
    channels,
    fromToolbar,
    fromOther,
    command,
    toolbarPage,
    log,
    demonstrations,
    teaching,
    hidden: () => hidden,
  };
}

describe('the toolbar channels', () => {
  it('answers the ready message of the toolbar alone with the state, and pushes each change', () => {
    const { platform, tabs, channels, fromToolbar, fromOther, toolbarPage } = setup();
    const first = tabs.open('https://one.test/');
    platform.bridge.post(fromOther, 'chrome:ready');
    expect(toolbarPage.sent).toEqual([]);
    platform.bridge.post(fromToolbar, 'chrome:ready');
    expect(toolbarPage.sent).toEqual([
      {
        channel: 'chrome:state',
        value: {
          tabs: [
            {
              id: first.id,
              title: 'New tab',
              url: 'https://one.test/',
              loading: true,
              canGoBack: false,
              canGoForward: false,
              active: true,
            },
          ],
          teaching: null,
        },
      },
    ]);
    channels.pushState();
    expect(toolbarPage.sent).toHaveLength(2);
  });

  it('obeys the toolbar page alone', () => {
    const { tabs, fromOther, command, hidden } = setup();
    tabs.open('https://one.test/');
    command(fromOther, 'new-tab');
    command(fromOther, 'hide');
    expect(tabs.all()).toHaveLength(1);
    expect(hidden()).toBe(0);
  });

  it('moves the active tab in its history, reloads and stops it', () => {
    const { tabs, fromToolbar, command } = setup();
    const tab = tabs.open('https://one.test/');
    const page = tab.view.page as FakePage;
    page.finishLoad();
    command(fromToolbar, 'reload');
    command(fromToolbar, 'stop-loading');
    expect(page.reloads).toBe(1);
    expect(page.stops).toBe(1);
  });

  it('navigates the active tab to the normalised address, and opens a tab for it when there is none', () => {
    const { tabs, fromToolbar, command } = setup();
    command(fromToolbar, 'navigate', 'example.org');
    const opened = tabs.active;
    expect(pageOf(opened).loads).toEqual(['https://example.org']);
    command(fromToolbar, 'navigate', 'weather bern');
    expect(pageOf(opened).loads.at(-1)).toBe('https://duckduckgo.com/?q=weather%20bern');
    expect(tabs.all()).toHaveLength(1);
  });

  it.each([
    ['a refused address', ['navigate', 'file:///etc/passwd']],
    ['a number as address', ['navigate', 12]],
    ['a tab id as text', ['close-tab', '1']],
    ['an unknown tab', ['switch-tab', 99]],
    ['an unknown command', ['print']],
  ])('changes nothing for %s', (_case, args) => {
    const { tabs, fromToolbar, command } = setup();
    const tab = tabs.open('https://one.test/');
    const page = tab.view.page as FakePage;
    command(fromToolbar, ...args);
    expect(page.loads).toEqual(['https://one.test/']);
    expect(tabs.all().map((one) => one.id)).toEqual([tab.id]);
  });

  it('switches, closes and opens tabs, and hides the panel', () => {
    const { tabs, fromToolbar, command, hidden } = setup();
    const first = tabs.open('https://one.test/');
    const second = tabs.open('https://two.test/');
    command(fromToolbar, 'switch-tab', first.id);
    expect(tabs.activeId).toBe(first.id);
    command(fromToolbar, 'close-tab', second.id);
    expect(tabs.all().map((tab) => tab.id)).toEqual([first.id]);
    command(fromToolbar, 'new-tab');
    expect(pageOf(tabs.active).loads).toEqual([HOME]);
    command(fromToolbar, 'hide');
    expect(hidden()).toBe(1);
  });

  it('never fails at the tab limit', () => {
    const { tabs, fromToolbar, command } = setup();
    for (let i = 0; i < 12; i++) tabs.open(`https://site${i}.test/`);
    expect(() => command(fromToolbar, 'new-tab')).not.toThrow();
    expect(tabs.all()).toHaveLength(12);
  });
});

const report = (kind: string, label: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ kind, label, page: { url: 'https://shop.test/cart?x=1#top', title: 'Cart' }, ...extra });

describe('the Teach button', () => {
  it('records the active tab, shows its count, and sends the demonstration at Done', async () => {
    const { tabs, fromToolbar, command, toolbarPage, demonstrations, teaching } = setup();
    tabs.open('https://shop.test/cart');
    const page = pageOf(tabs.active);
    command(fromToolbar, 'teach-start');
    await vi.waitFor(() => expect(teaching.state()).toEqual({ steps: 0 }));
    expect(page.debugger.sent.map((sent) => sent.method)).toEqual([
      'Runtime.enable',
      'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument',
    ]);
    page.debugger.emit('Runtime.bindingCalled', { name: '__tumbitTaught', payload: report('go', '') });
    page.debugger.emit('Runtime.bindingCalled', { name: '__tumbitTaught', payload: report('click', 'Pay') });
    expect(toolbarPage.sent.at(-1)?.value).toMatchObject({ teaching: { steps: 1 } });
    command(fromToolbar, 'teach-done');
    await vi.waitFor(() => expect(demonstrations).toHaveLength(1));
    expect(demonstrations[0]?.site).toBe('shop.test');
    expect(demonstrations[0]?.markdown).toContain('1. Opened "Cart" (shop.test/cart)\n2. clicked "Pay"\n');
    expect(toolbarPage.sent.at(-1)?.value).toMatchObject({ teaching: null });
  });

  it('sends nothing at Done when only page changes were recorded, and nothing after Cancel', async () => {
    const { tabs, fromToolbar, command, demonstrations, teaching } = setup();
    tabs.open('https://shop.test/cart');
    const page = pageOf(tabs.active);
    command(fromToolbar, 'teach-start');
    await vi.waitFor(() => expect(teaching.state()).not.toBeNull());
    page.debugger.emit('Runtime.bindingCalled', { name: '__tumbitTaught', payload: report('go', '') });
    command(fromToolbar, 'teach-done');
    await vi.waitFor(() => expect(teaching.state()).toBeNull());
    command(fromToolbar, 'teach-start');
    await vi.waitFor(() => expect(teaching.state()).not.toBeNull());
    page.debugger.emit('Runtime.bindingCalled', { name: '__tumbitTaught', payload: report('click', 'Pay') });
    command(fromToolbar, 'teach-cancel');
    await vi.waitFor(() => expect(teaching.state()).toBeNull());
    command(fromToolbar, 'teach-done');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(demonstrations).toEqual([]);
  });

  it('logs a start the debugger refuses and shows no recording', async () => {
    const { tabs, fromToolbar, command, log, teaching } = setup();
    tabs.open('https://shop.test/cart');
    pageOf(tabs.active).debugger.attachFailure = new Error('Another debugger is attached.');
    command(fromToolbar, 'teach-start');
    await vi.waitFor(() => expect(log.at(-1)).toBe('[teach] could not start: Another debugger is attached.'));
    expect(teaching.state()).toBeNull();
  });
});
