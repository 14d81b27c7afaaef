import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowsingVisit } from '../bridge/records';
import { createFakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import { BrowserActions } from './actions';
import { PersonBrowsing, tellable } from './browsing';
import { type BrowserTab, BrowserTabs } from './tabs';

const OWN = { API_URL: 'https://api.example.net/api/v1', appOrigin: () => 'app://sorvane' };
const SCRIPT = '/* the page agent */';
const SECOND = 1_000;
const MINUTE = 60 * SECOND;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface PageScript {
  text?: string;
  password?: boolean;
  /** The password read fails with this. */
  fails?: string;
}

function setup() {
  const platform = createFakePlatform();
  const tabs = new BrowserTabs({
    platform,
    own: OWN,
    homeUrl: 'https://home.example/',
    report: (what, error) => {
      throw new Error(`${what}: ${String(error)}`);
    },
  });
  const actions = new BrowserActions(tabs, null, null, SCRIPT);
  const told: BrowsingVisit[] = [];
  const warned: string[] = [];
  const state = { driving: false };
  const browsing = new PersonBrowsing({
    tabs,
    actions,
    tumbitDriving: () => state.driving,
    tell: (visit) => told.push(visit),
    own: OWN,
    siteDomain: 'sorvane.com',
    warn: (line) => warned.push(line),
  });
  return { tabs, browsing, told, warned, state };
}

const pageOf = (tab: BrowserTab) => tab.view.page as FakePage;

/** The page answers the page agent's text read and the password read as scripted. */
function script(tab: BrowserTab, answers: PageScript): void {
  pageOf(tab).answerEvaluate = (expression) => {
    if (!expression.startsWith(SCRIPT)) return undefined;
    if (expression.includes('.pageText(')) return JSON.stringify({ value: answers.text ?? '' });
    if (expression.includes("=== 'password'")) {
      if (answers.fails) throw new Error(answers.fails);
      return JSON.stringify({ value: answers.password === true });
    }
    return undefined;
  };
}

/** The tab loads an address to its end, as the person's navigation does. */
function visit(tab: BrowserTab, address: string, title = 'A page', answers: PageScript = {}): void {
  script(tab, answers);
  pageOf(tab)
    .load(address)
    .catch(() => undefined);
  pageOf(tab).setTitle(title);
  pageOf(tab).finishLoad();
}

const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('telling the pages the person opens', () => {
  it('tells a page that stayed 3 s, and nothing of one left sooner', async () => {
    const { tabs, told } = setup();
    const tab = tabs.open();
    visit(tab, 'https://left.example/', 'Left');
    await pass(2_900);
    visit(tab, 'https://stayed.example/', 'Stayed');
    await pass(2_999);
    expect(told).toEqual([]);
    await pass(1);
    expect(told).toEqual([{ id: 1, url: 'https://stayed.example/', title: 'Stayed', has_password: false }]);
  });

  it('tells a page again only after 10 minutes, with a new id; another fragment is the same page', async () => {
    const { tabs, told } = setup();
    const tab = tabs.open();
    visit(tab, 'https://news.example/story');
    await pass(5 * MINUTE);
    visit(tab, 'https://news.example/story#comments');
    await pass(5 * SECOND);
    expect(told.map((each) => each.id)).toEqual([1]);
    await pass(6 * MINUTE);
    visit(tab, 'https://news.example/story');
    await pass(3 * SECOND);
    expect(told.map((each) => [each.id, each.url])).toEqual([
      [1, 'https://news.example/story'],
      [2, 'https://news.example/story'],
    ]);
  });

  it('never sends the fragment or the sign-in details of an address', async () => {
    const { tabs, browsing, told } = setup();
    const tab = tabs.open();
    visit(tab, 'https://docs.example/guide?page=2#install', 'Guide', { text: 'Install it.' });
    await pass(3 * SECOND);
    visit(tabs.open(), 'https://person:hunter2@private.example/inbox#message-7');
    await pass(3 * SECOND);
    expect(told.map((each) => each.url)).toEqual([
      'https://docs.example/guide?page=2',
      'https://private.example/inbox',
    ]);
    expect((await browsing.text(1))?.url).toBe('https://docs.example/guide?page=2');
  });

  it('tells whether the page holds a password input, and never hands over its text', async () => {
    const { tabs, browsing, told } = setup();
    const tab = tabs.open();
    visit(tab, 'https://bank.example/sign-in', 'Sign in', { password: true, text: 'Sign in to your bank' });
    await pass(3 * SECOND);
    expect(told).toEqual([
      { id: 1, url: 'https://bank.example/sign-in', title: 'Sign in', has_password: true },
    ]);
    expect(await browsing.text(1)).toBeNull();
  });

  it('cuts the title to 500 characters', async () => {
    const { tabs, told } = setup();
    visit(tabs.open(), 'https://long.example/', 'T'.repeat(700));
    await pass(3 * SECOND);
    expect(told[0]?.title).toBe('T'.repeat(500));
  });

  it('tells nothing of lane tabs', async () => {
    const { tabs, told } = setup();
    const lane = await tabs.ensureLane('helper');
    visit(lane, 'https://helper.example/');
    await pass(10 * SECOND);
    expect(told).toEqual([]);
  });

  it.each([
    ['at the load', true, false],
    ['after the settling wait', false, true],
  ])('tells nothing when the assistant drives the browser %s', async (_when, atLoad, atSettle) => {
    const { tabs, told, state } = setup();
    const tab = tabs.open();
    state.driving = atLoad;
    visit(tab, 'https://person.example/');
    await pass(SECOND);
    state.driving = atSettle;
    await pass(5 * SECOND);
    expect(told).toEqual([]);
  });

  it('warns of a page it could not read, tells nothing, and tells it at a later load', async () => {
    const { tabs, told, warned } = setup();
    const tab = tabs.open();
    visit(tab, 'https://flaky.example/', 'Flaky', { fails: 'the page hung' });
    await pass(3 * SECOND);
    expect(told).toEqual([]);
    expect(warned).toEqual([
      '[browsing] not read: The page could not be read (the page hung). Try again once it has loaded.',
    ]);
    visit(tab, 'https://flaky.example/', 'Flaky');
    await pass(3 * SECOND);
    expect(told.map((each) => each.url)).toEqual(['https://flaky.example/']);
  });
});

describe('handing over the text', () => {
  it('gives a visit its text once, and null the second time', async () => {
    const { tabs, browsing } = setup();
    visit(tabs.open(), 'https://recipe.example/', 'Soup', { text: 'Boil water.' });
    await pass(3 * SECOND);
    expect(await browsing.text(1)).toEqual({
      url: 'https://recipe.example/',
      title: 'Soup',
      text: 'Boil water.',
    });
    expect(await browsing.text(1)).toBeNull();
  });

  it.each([
    [59 * SECOND, true],
    [61 * SECOND, false],
  ])('asked %i ms after it was told, it answers: %s', async (after, answers) => {
    const { tabs, browsing } = setup();
    visit(tabs.open(), 'https://recipe.example/', 'Soup', { text: 'Boil water.' });
    await pass(3 * SECOND + after);
    expect((await browsing.text(1)) !== null).toBe(answers);
  });

  it('hands over the first 20,000 characters of a text of 30,000', async () => {
    const { tabs, browsing } = setup();
    const text = 'a'.repeat(20_000) + 'b'.repeat(10_000);
    visit(tabs.open(), 'https://long.example/', 'Long', { text });
    await pass(3 * SECOND);
    const page = await browsing.text(1);
    expect(page?.text).toHaveLength(20_000);
    expect(page?.text).toBe('a'.repeat(20_000));
  });

  it("takes the tab's title now, and the told one when the tab has none", async () => {
    const { tabs, browsing } = setup();
    const [first, second] = [tabs.open(), tabs.open()];
    visit(first, 'https://one.example/', 'Told one');
    visit(second, 'https://two.example/', 'Told two');
    await pass(3 * SECOND);
    pageOf(first).setTitle('Retitled');
    pageOf(second).setTitle('');
    expect((await browsing.text(1))?.title).toBe('Retitled');
    expect((await browsing.text(2))?.title).toBe('Told two');
  });

  it.each([
    ['the tab went elsewhere', (tab: BrowserTab) => pageOf(tab).navigateInPage('https://one.example/#other')],
    ['the tab closed', (tab: BrowserTab, tabs: BrowserTabs) => tabs.close(tab.id)],
    ['the page crashed', (tab: BrowserTab) => pageOf(tab).goAway()],
    ['the page now asks for a password', (tab: BrowserTab) => script(tab, { password: true, text: 'x' })],
  ])('answers null when %s', async (_what, change) => {
    const { tabs, browsing } = setup();
    const tab = tabs.open();
    visit(tab, 'https://one.example/', 'One', { text: 'Hello' });
    await pass(3 * SECOND);
    change(tab, tabs);
    expect(await browsing.text(1)).toBeNull();
  });

  it('answers null for an id never told', async () => {
    const { browsing } = setup();
    expect(await browsing.text(1)).toBeNull();
    expect(await browsing.text(Number.NaN)).toBeNull();
  });
});

describe('which pages may be told', () => {
  const ofLength = (length: number) => `https://example.com/${'a'.repeat(length - 20)}`;
  it.each([
    ['https://example.com/', true],
    ['http://example.com/a?b=c', true],
    ['https://example.com/ of 4,000 characters', true],
    ['https://example.com/ of 4,001 characters', false],
    ['https://192.168.1.20/admin', false],
    ['http://10.0.0.1/', false],
    ['http://localhost:3000/', false],
    ['http://[::1]/', false],
    ['http://printer.local/', false],
    ['https://sorvane.com/pricing', false],
    ['https://app.SORVANE.com/', false],
    ['https://sorvane.com./', false],
    ['https://notsorvane.com/', true],
    ['https://sorvane.com.example/', true],
    ['https://api.example.net/api/v1/me', false],
    ['https://api.example.net/help', true],
    ['app://sorvane/chat', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('%s: %s', (named, may) => {
    const length = /of ([\d,]+) characters/.exec(named)?.[1];
    const address = length ? ofLength(Number(length.replace(',', ''))) : named;
    if (length) expect(address).toHaveLength(Number(length.replace(',', '')));
    expect(tellable(address, OWN, 'sorvane.com')).toBe(may);
  });

  it('never tells a page on a private network host or the service’s own site', async () => {
    const { tabs, told } = setup();
    visit(tabs.open(), 'http://192.168.0.1/');
    visit(tabs.open(), 'https://www.sorvane.com/');
    await pass(10 * SECOND);
    expect(told).toEqual([]);
  });
});
