// A click by ref, through the browser actions on Debian's Chromium, on tick boxes and switches a page
// draws itself: the view lists them and the click at the point the page agent gives ticks them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ToolResult } from '../bridge/records';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { BrowserActions } from './actions';
import { type FixtureSite, html, startSite } from './fixtures/site';
import { BrowserTabs } from './tabs';

const base = mkdtempSync(join(tmpdir(), 'page-agent-click-'));
const platform = createChromiumPlatform({
  headless: true,
  appDataPath: base,
  userDataPath: join(base, 'user-data'),
  downloadsPath: join(base, 'downloads'),
  log: () => undefined,
});
const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
/** A world of its own for the tests' reads of the page, apart from the page agent's. */
const PROBE_WORLD = 9;

let site: FixtureSite;
let tabs: BrowserTabs;
let actions: BrowserActions;

beforeAll(async () => {
  site = await startSite();
  await platform.app.whenReady();
  tabs = new BrowserTabs({
    platform,
    own: OWN,
    homeUrl: site.page('/home', html('<p>Home</p>', 'Home')),
    report: () => undefined,
  });
  actions = new BrowserActions(tabs, null, null, undefined, {
    pageMs: 3_000,
    commandMs: 3_000,
    loadMs: 20_000,
  });
});

afterAll(async () => {
  await platform.test.shutdown();
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

function run(tool: string, input: Record<string, unknown> = {}): Promise<ToolResult> {
  return actions.run(tool, input, new AbortController().signal, null);
}

function probe(expression: string): Promise<unknown> {
  const page = tabs.active?.view.page;
  if (!page) throw new Error('No page is open.');
  return page.evaluateInWorld(expression, { world: PROBE_WORLD, timeoutMs: 5_000 });
}

/** The view's line for the element of this name. */
function lineOf(view: ToolResult, name: string): string {
  const line = view.text.split('\n').find((each) => /^\[\d+\] /.test(each) && each.includes(` "${name}"`));
  if (!line) throw new Error(`no "${name}" in:\n${view.text}`);
  return line;
}

// Far down the page, so the click must scroll to it first.
const DRAWN = `<style>
    .track { display: inline-block; width: 40px; height: 20px; background: #ccc; }
    .box { display: inline-block; width: 20px; height: 20px; border: 1px solid #333; }
  </style>
  <div style="height:1500px"></div>
  <p><label><input id="dark" type="checkbox" role="switch" style="opacity:0;width:0;height:0;margin:0">
    <span class="track"></span> Dark mode</label></p>
  <p style="position:relative"><input id="news" type="checkbox"
    style="position:absolute;left:0;top:0;width:22px;height:22px;margin:0;opacity:0"><span class="box"></span>
    <label for="news">Newsletter</label></p>
  <p><input id="yearly" type="radio" name="plan" style="position:absolute;left:-9999px;opacity:0"><label
    for="yearly"><span class="box"></span> Yearly</label></p>
  <div style="height:1500px"></div>`;

describe('browser_click on a tick box the page draws itself', () => {
  it.each([
    ['a switch drawn inside its label', 'dark', 'Dark mode', 'switch'],
    ['a transparent box over what is drawn', 'news', 'Newsletter', 'checkbox'],
    ['a radio moved out of the window', 'yearly', 'Yearly', 'radio'],
  ])('ticks %s, and the view after the click shows it ticked', async (_case, id, name, role) => {
    const view = await run('browser_navigate', { url: site.page(`/drawn-${id}`, html(DRAWN, 'Drawn')) });
    const before = lineOf(view, name);
    expect(before).toMatch(new RegExp(`^\\[\\d+\\] ${role} "${name}" \\(unchecked\\)$`));
    const ref = Number(/^\[(\d+)\]/.exec(before)?.[1]);
    const clicked = await run('browser_click', { ref });
    expect(clicked.text.startsWith('Note:')).toBe(false);
    expect(await probe(`document.getElementById(${JSON.stringify(id)}).checked`)).toBe(true);
    expect(lineOf(clicked, name)).toBe(`[${ref}] ${role} "${name}" (checked; focused)`);
  });
});
