import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageElement, PageSnapshot } from '../../../contracts/page-agent/model';
import type { LoginSecret } from '../bridge/records';
import { createFakePlatform, type FakePlatform } from '../platform/fake/host';
import type { FakePage } from '../platform/fake/page';
import type { CapturedImage, CaptureOptions } from '../platform/port';
import type { ActionBounds } from './action-page';
import {
  CRASHED_TEXT,
  DEVTOOLS_TEXT,
  LANE_TABS_TEXT,
  NO_LOGIN_TEXT,
  NO_PAGE_TEXT,
  NO_PREVIOUS_TEXT,
  NOT_CAPTURED_TEXT,
  STOPPED_TEXT,
  TOO_LONG_TEXT,
  UNREADABLE_TEXT,
  unsupportedKeyText,
  WRONG_ACTION_TEXT,
} from './action-texts';
import { BrowserActions, type HoldRule } from './actions';
import { BrowserTabs } from './tabs';

const HOME = 'https://home.example/';
const OWN = { API_URL: 'https://api.sorvane.example/api/v1', appOrigin: () => 'app://sorvane' };
const SCRIPT = '/* the page agent */';
const BOUNDS: ActionBounds = { pageMs: 200, commandMs: 200, loadMs: 300 };
const downloadsRoot = mkdtempSync(join(tmpdir(), 'actions-downloads-'));
afterAll(() => rmSync(downloadsRoot, { recursive: true, force: true }));
// Time is the fake clock's: settling and polls pass in an instant.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the clock until the work is done. */
async function driven<T>(work: Promise<T>): Promise<T> {
  let done = false;
  work.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let step = 0; !done && step < 10_000; step += 1) await vi.advanceTimersByTimeAsync(10);
  return work;
}

type Handler = (...args: never[]) => unknown;
/** How the fake page's agent answers, by operation; "window" and "password" for the two plain reads. */
type Answers = Partial<Record<string, Handler>>;

const CALL = /value: \(globalThis\.__qz\.(\w+)\((.*)\)\) \}\);\s*\} catch/s;
const PLAIN = /value: \((.*)\) \}\);\s*\} catch/s;

function respond(page: FakePage, answers: () => Answers) {
  page.answerEvaluate = (expression, world) => {
    if (world !== 7070) return undefined;
    if (!expression.startsWith(SCRIPT)) throw new Error('the agent script did not come first');
    const call = CALL.exec(expression);
    const [name, args] = call
      ? [call[1]!, JSON.parse(`[${call[2]}]`) as never[]]
      : [PLAIN.exec(expression)?.[1]?.includes('innerWidth') ? 'window' : 'password', [] as never[]];
    const handler = answers()[name] ?? defaults(page)[name];
    if (!handler) return undefined;
    const answer = (value: unknown) => JSON.stringify({ value });
    try {
      const value = handler(...args);
      return value instanceof Promise ? value.then(answer) : answer(value);
    } catch (error) {
      return JSON.stringify({ error: (error as Error).message });
    }
  };
}

function defaults(page: FakePage): Answers {
  return {
    view: () => ({ text: `view of ${page.url()}`, url: page.url(), title: page.title() }),
    locate: () => ({ x: 10.4, y: 20.6, coveredBy: null }),
    focusForTyping: () => ({ ok: true, kind: 'text', host: 'home.example', protocol: 'https:' }),
    markSecret: () => ({ ok: true }),
    selectOption: () => ({ chosen: 'Blue' }),
    pageText: () => '',
    window: () => [1000, 700],
    password: () => false,
  };
}

interface Setup {
  platform: FakePlatform;
  tabs: BrowserTabs;
  actions: BrowserActions;
  answers: Answers;
  /** The fake page of a tab, by id. */
  pageOf(id: number): FakePage;
  /** Runs a tool with the clock driven until it is done. */
  run(
    tool: string,
    input?: Record<string, unknown>,
    secret?: LoginSecret | null,
    signal?: AbortSignal,
  ): Promise<unknown>;
  /** Starts a tool, leaving the clock to the test. */
  start(tool: string, input?: Record<string, unknown>): Promise<unknown>;
}

let folders = 0;
function setup(options: { hold?: HoldRule; lane?: string } = {}): Setup {
  const platform = createFakePlatform({ downloadsPath: join(downloadsRoot, String(folders++)) });
  const answers: Answers = {};
  platform.app.onPageCreated((created) => {
    const page = created as FakePage;
    respond(page, () => answers);
    // Every load finishes at once here, so settling never waits on one.
    page.onNavigationStart(() => queueMicrotask(() => page.isGone() || page.finishLoad()));
  });
  const tabs = new BrowserTabs({ platform, own: OWN, homeUrl: HOME, report: () => undefined });
  const front = new BrowserActions(tabs, options.hold ?? null, null, SCRIPT, BOUNDS);
  const actions = options.lane ? front.forLane(options.lane) : front;
  return {
    platform,
    tabs,
    actions,
    answers,
    pageOf: (id) => tabs.tabs.get(id)!.view.page as FakePage,
    run: (tool, input = {}, secret = null, signal = new AbortController().signal) =>
      driven(actions.run(tool, input, signal, secret)),
    start: (tool, input = {}) => actions.run(tool, input, new AbortController().signal, null),
  };
}

async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('it did not fail');
}

function element(ref: number, states: string[] = []): PageElement {
  return { ref, role: 'button', name: `button ${ref}`, states, inView: true };
}

function snapshotOf(elements: PageElement[]): PageSnapshot {
  return {
    url: HOME,
    title: '',
    scrollY: 0,
    scrollHeight: 800,
    viewportHeight: 800,
    elements,
    omitted: 0,
    crossOriginFrames: [],
    text: '',
  };
}

/** The protocol commands sent to a page, as method and type. */
const commands = (page: FakePage) =>
  page.debugger.sent.map(({ method, params }) => (params.type ? `${method} ${String(params.type)}` : method));

describe('which tab', () => {
  it.each([
    ['browser_do', 'browser_do is not a browser tool.'],
    ['browser_forward', 'browser_forward is not a browser tool.'],
  ])('refuses %s', async (tool, text) => {
    const { run } = setup();
    expect(await failure(run(tool))).toBe(text);
  });

  it('needs an open page, and a live one', async () => {
    const { run, tabs, pageOf } = setup();
    expect(await failure(run('browser_snapshot'))).toBe(NO_PAGE_TEXT);
    const tab = tabs.open();
    await Promise.resolve();
    pageOf(tab.id).goAway();
    expect(await failure(run('browser_click', { ref: 1 }))).toBe(CRASHED_TEXT);
  });

  it('navigates the active tab, opening one when there is none, and answers its view', async () => {
    const { run, tabs, pageOf } = setup();
    expect(await run('browser_navigate', { url: 'example.com/a b' })).toMatchObject({ ok: true });
    expect(await run('browser_navigate', { url: 'shop.example/cart' })).toEqual({
      ok: true,
      text: 'view of https://shop.example/cart',
      url: 'https://shop.example/cart',
      title: '',
    });
    expect(tabs.order).toEqual([1]);
    expect(pageOf(1).loads).toEqual([
      HOME,
      'https://duckduckgo.com/?q=example.com%2Fa%20b',
      'https://shop.example/cart',
    ]);
    await run('browser_navigate', { url: 'https://two.example/', new_tab: true });
    expect([tabs.order, tabs.activeId, pageOf(2).url()]).toEqual([[1, 2], 2, 'https://two.example/']);
  });

  it('refuses a file address before any tab opens', async () => {
    const { run, tabs } = setup();
    expect(await failure(run('browser_navigate', { url: 'file:///etc/passwd' }))).toBe(
      'Only http and https pages can be opened, not file: addresses.',
    );
    expect(tabs.order).toEqual([]);
  });

  it('goes back only when there is a page before', async () => {
    const { run, pageOf } = setup();
    await run('browser_navigate', { url: 'https://one.example/' });
    await run('browser_navigate', { url: 'https://two.example/' });
    expect(await run('browser_back')).toMatchObject({ url: 'https://one.example/' });
    await run('browser_back');
    expect(pageOf(1).url()).toBe(HOME);
    expect(await failure(run('browser_back'))).toBe(NO_PREVIOUS_TEXT);
  });
});

describe('input on the page', () => {
  it('clicks with three mouse events at the rounded point, and notes what covered it', async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    answers.locate = () => ({ x: 10.4, y: 20.6, coveredBy: 'div Cookies' });
    const result = (await run('browser_click', { ref: '3' })) as { text: string };
    expect(pageOf(1).debugger.sent).toEqual([
      { method: 'Input.dispatchMouseEvent', params: { type: 'mouseMoved', x: 10, y: 21 } },
      {
        method: 'Input.dispatchMouseEvent',
        params: { type: 'mousePressed', x: 10, y: 21, button: 'left', buttons: 1, clickCount: 1 },
      },
      {
        method: 'Input.dispatchMouseEvent',
        params: { type: 'mouseReleased', x: 10, y: 21, button: 'left', buttons: 0, clickCount: 1 },
      },
    ]);
    expect(result.text).toBe(
      `Note: [3] was partly covered by "div Cookies", which may have received the click.\n\nview of ${HOME}`,
    );
  });

  it("passes the page agent's own failure on, and clicks nothing", async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    answers.locate = () => {
      throw new Error('Element [4] is disabled.');
    };
    expect(await failure(run('browser_click', { ref: 4 }))).toBe('Element [4] is disabled.');
    expect(pageOf(1).debugger.sent).toEqual([]);
  });

  it.each([
    ['text, clearing', { text: 'hello' }, [7, true], ['Input.insertText']],
    ['text, keeping', { text: 'hello', clear: false }, [7, false], ['Input.insertText']],
    [
      'no text, clearing',
      {},
      [7, true],
      ['Input.dispatchKeyEvent rawKeyDown', 'Input.dispatchKeyEvent keyUp'],
    ],
    [
      'text, then Enter',
      { text: 'hello', submit: true },
      [7, true],
      ['Input.insertText', 'Input.dispatchKeyEvent keyDown', 'Input.dispatchKeyEvent keyUp'],
    ],
  ])('types %s', async (_case, input, focused, sent) => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    const focus: unknown[] = [];
    answers.focusForTyping = ((...args: unknown[]) => {
      focus.push(args);
      return { ok: true, kind: 'text', host: 'home.example', protocol: 'https:' };
    }) as Handler;
    await run('browser_type', { ref: 7, ...input });
    expect(focus).toEqual([focused]);
    expect(commands(pageOf(1))).toEqual(sent);
    expect(pageOf(1).debugger.sent[0]?.params).toMatchObject(
      'text' in input ? { text: input.text } : { key: 'Backspace', windowsVirtualKeyCode: 8 },
    );
  });

  it.each([
    ['a ref that is not a whole number', { ref: 'two', text: 'x' }, '"ref" must be a whole number.'],
    ['10,001 characters', { ref: 1, text: 'x'.repeat(10_001) }, '"text" is too long.'],
  ])('refuses %s before anything is focused', async (_case, input, text) => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    await Promise.resolve();
    const before = pageOf(1).evaluations.length;
    expect(await failure(run('browser_type', input))).toBe(text);
    expect(pageOf(1).evaluations.length).toBe(before);
  });

  it('selects an option and says which', async () => {
    const { run, tabs } = setup();
    tabs.open();
    expect(await run('browser_select', { ref: 2, value: 'blue' })).toMatchObject({
      text: `Selected "Blue".\n\nview of ${HOME}`,
    });
    expect(await failure(run('browser_select', { ref: 2, value: 'x'.repeat(501) }))).toBe(
      '"value" is too long.',
    );
  });

  it('presses the fourteen keys and no other', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    expect(await failure(run('browser_press', { key: 'F5' }))).toBe(unsupportedKeyText('F5'));
    expect(await failure(run('browser_press', {}))).toBe('"key" is required.');
    await run('browser_press', { key: 'Space' });
    expect(pageOf(1).debugger.sent.map(({ params }) => params)).toEqual([
      {
        type: 'keyDown',
        text: ' ',
        key: ' ',
        code: 'Space',
        windowsVirtualKeyCode: 32,
        nativeVirtualKeyCode: 32,
      },
      { type: 'keyUp', key: ' ', code: 'Space', windowsVirtualKeyCode: 32, nativeVirtualKeyCode: 32 },
    ]);
  });

  it.each([
    ['down', {}, 560],
    ['down, any other direction', { direction: 'sideways' }, 560],
    ['up', { direction: 'up' }, -560],
  ])('scrolls the window %s by four fifths of its height', async (_case, input, deltaY) => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    await run('browser_scroll', input);
    expect(pageOf(1).debugger.sent).toEqual([
      {
        method: 'Input.dispatchMouseEvent',
        params: { type: 'mouseWheel', x: 500, y: 350, deltaX: 0, deltaY },
      },
    ]);
  });

  it('scrolls an element into the middle by locating it, with no wheel', async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    const located: unknown[] = [];
    answers.locate = ((ref: number) => {
      located.push(ref);
      return { x: 1, y: 1, coveredBy: null };
    }) as Handler;
    await run('browser_scroll', { ref: 9, direction: 'up' });
    expect([located, pageOf(1).debugger.sent]).toEqual([[9], []]);
  });

  it('cannot drive a page whose developer tools hold its debugger', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    pageOf(1).debugger.attachFailure = new Error('Another debugger is already attached');
    expect(await failure(run('browser_press', { key: 'Tab' }))).toBe(DEVTOOLS_TEXT);
  });
});

describe('the hold rule', () => {
  it.each([
    ['a click', 'browser_click', { ref: 2, confirmed: 'Pay the bill' }, element(2), 'Pay the bill'],
    ['an Enter', 'browser_press', { key: 'Enter' }, element(3, ['focused']), null],
    ['a Space on nothing focused', 'browser_press', { key: 'Space' }, null, null],
  ])('is asked before %s, and its refusal presses nothing', async (_case, tool, input, target, confirmed) => {
    const asked: [PageElement | null, string | null][] = [];
    const { run, tabs, answers, pageOf } = setup({
      hold: (found, words) => {
        asked.push([found, words]);
        return 'Ask the person before paying.';
      },
    });
    tabs.open();
    answers.snapshot = () => snapshotOf([element(1), element(2), ...(target?.ref === 3 ? [target] : [])]);
    expect(await failure(run(tool, input))).toBe('Ask the person before paying.');
    expect(asked).toEqual([[target, confirmed]]);
    expect(pageOf(1).debugger.sent).toEqual([]);
  });

  it('is not asked for other keys, and lets a click through when it answers nothing', async () => {
    let asked = 0;
    const { run, tabs, answers, pageOf } = setup({
      hold: () => {
        asked += 1;
        return null;
      },
    });
    tabs.open();
    answers.snapshot = () => snapshotOf([element(1)]);
    await run('browser_press', { key: 'Tab' });
    await run('browser_click', { ref: 1 });
    expect(asked).toBe(1);
    expect(commands(pageOf(1)).length).toBe(5);
  });
});

describe('logins', () => {
  const secret = (field: string): LoginSecret => ({ value: 'hunter22', site: 'home.example', field });

  it.each([
    ['no secret', null],
    ['a field the contract does not type', secret('pin')],
  ])('refuses %s before anything is focused', async (_case, given) => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    await Promise.resolve();
    const before = pageOf(1).evaluations.length;
    expect(
      await failure(run('browser_fill_login', { ref: 1, login_id: 'x', field: 'password' }, given)),
    ).toBe(NO_LOGIN_TEXT);
    expect(pageOf(1).evaluations.length).toBe(before);
  });

  it('types the value in the page, in one step with the focus check, and hides it in the answer', async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    const order: unknown[] = [];
    answers.focusForTyping = () => {
      order.push('focus');
      return { ok: true, kind: 'password', host: 'home.example', protocol: 'https:' };
    };
    answers.typeSecret = ((...args: unknown[]) => {
      order.push([...args, `${pageOf(1).debugger.sent.length} commands sent`]);
      return { ok: true };
    }) as Handler;
    answers.view = () => ({
      text: 'You typed hunter22',
      url: 'https://home.example/?p=hunter22',
      title: 'hunter22',
    });
    const result = await run('browser_fill_login', { ref: 5, submit: true }, secret('password'));
    expect(order).toEqual([
      'focus',
      [5, 'hunter22', { kind: 'password', host: 'home.example', protocol: 'https:' }, '0 commands sent'],
    ]);
    // Never typed as key input, which goes wherever the focus is by then.
    expect(commands(pageOf(1))).toEqual(['Input.dispatchKeyEvent keyDown', 'Input.dispatchKeyEvent keyUp']);
    expect(result).toEqual({
      ok: true,
      text: 'Entered the saved password.\n\nYou typed ••••••',
      url: 'https://home.example/?p=••••••',
      title: '••••••',
    });
  });

  it("keeps the value hidden in the tab's later answers, its failures and its dialogs too", async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    answers.focusForTyping = () => ({ ok: true, kind: 'password', host: 'home.example', protocol: 'https:' });
    answers.typeSecret = () => ({ ok: true });
    await run('browser_fill_login', { ref: 5 }, { ...secret('password'), value: 'pa ss&wörd' });
    answers.view = () => ({
      text: 'pa ss&wörd, pa%20ss%26w%C3%B6rd, pa+ss%26w%C3%B6rd',
      url: 'https://home.example/?p=pa+ss%26w%C3%B6rd',
      title: 'pa ss&wörd',
    });
    expect(await run('browser_snapshot')).toEqual({
      ok: true,
      text: '••••••, ••••••, ••••••',
      url: 'https://home.example/?p=••••••',
      title: '••••••',
    });
    answers.selectOption = () => {
      throw new Error('No option matching "x". Options: pa ss&wörd');
    };
    expect(await failure(run('browser_select', { ref: 2, value: 'x' }))).toBe(
      'No option matching "x". Options: ••••••',
    );
    answers.pageText = () => 'Welcome pa ss&wörd';
    expect(await run('browser_wait', { for_text: 'ss&w', seconds: 1 })).toMatchObject({ ok: false });
    pageOf(1).showDialog({ kind: 'alert', message: 'Welcome pa ss&wörd', accepted: true, input: null });
    expect(((await run('browser_snapshot')) as { text: string }).text.split('\n')[0]).toBe(
      'Note: the page showed an alert saying "Welcome ••••••"; it was closed.',
    );
  });
});

describe('refs held to the last view', () => {
  it('hands the page agent what the last view listed for the ref, and nothing for one it never listed', async () => {
    const { run, tabs, answers } = setup();
    tabs.open();
    answers.view = () => ({
      text: 'a view',
      url: HOME,
      title: '',
      listed: [{ ref: 3, role: 'button', name: 'Delete B' }],
    });
    await run('browser_snapshot');
    const located: unknown[] = [];
    answers.locate = ((...args: unknown[]) => {
      located.push(args);
      return { x: 1, y: 1, coveredBy: null };
    }) as Handler;
    await run('browser_click', { ref: 3 });
    await run('browser_scroll', { ref: 4 });
    expect(located).toEqual([[3, { role: 'button', name: 'Delete B' }], [4]]);
  });
});

describe('what the page did meanwhile', () => {
  it('tells each dialog once, in the next answer of its tab, and counts those past five', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    await run('browser_snapshot');
    const page = pageOf(1);
    page.showDialog({ kind: 'confirm', message: 'Delete  it?', accepted: true, input: null });
    page.showDialog({ kind: 'prompt', message: 'Name?', accepted: true, input: 'Ann' });
    for (let n = 0; n < 5; n += 1)
      page.showDialog({ kind: 'alert', message: `${n}`, accepted: true, input: null });
    const { text } = (await run('browser_snapshot')) as { text: string };
    expect(text.split('\n\n').slice(0, 6)).toEqual([
      'Note: the page showed a confirm dialog asking "Delete it?"; it was answered OK.',
      'Note: the page showed a prompt asking "Name?"; it was answered OK with "Ann".',
      'Note: the page showed an alert saying "0"; it was closed.',
      'Note: the page showed an alert saying "1"; it was closed.',
      'Note: the page showed an alert saying "2"; it was closed.',
      'Note: the page showed 2 more dialogs after those.',
    ]);
    expect(((await run('browser_snapshot')) as { text: string }).text).toBe(`view of ${HOME}`);
  });

  it.each([
    [
      'the front tab, which may open another',
      undefined,
      'Finish or save what is on it first, or open the address in a new tab with browser_navigate and new_tab true.',
    ],
    ['a lane, which has no other tab', 'helper-1', 'Finish or save what is on it first.'],
  ])('says a leave prompt kept %s where it was', async (_case, lane, way) => {
    const { run, tabs, platform, actions } = setup(lane ? { lane } : {});
    platform.app.onPageCreated((created) => {
      const page = created as FakePage;
      // The page holds on to every load after its first.
      page.onNavigationStart(() => {
        if (page.loads.length > 1) queueMicrotask(() => page.refuseUnload());
      });
    });
    if (!lane) tabs.open();
    await run('browser_snapshot');
    const tab = actions.requireTab();
    expect(await failure(run('browser_navigate', { url: 'https://shop.example/' }))).toBe(
      `The page asked to stay (it may hold unsaved changes), so the tab is still on ${tab.view.page.url()}. ${way}`,
    );
  });
});

describe('bounds', () => {
  it('ends a read of a page that never answers with the time-out text, and ends its script', async () => {
    const { run, tabs, answers, pageOf } = setup();
    tabs.open();
    answers.view = () => new Promise(() => undefined);
    const started = Date.now();
    expect(await failure(run('browser_snapshot'))).toBe(TOO_LONG_TEXT);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(pageOf(1).debugger.terminations).toBe(1);
  });

  it('ends a protocol command that never comes back, and ends the script holding it', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    pageOf(1).debugger.answer('Input.dispatchKeyEvent', () => new Promise(() => undefined));
    expect(await failure(run('browser_press', { key: 'Escape' }))).toBe(TOO_LONG_TEXT);
    expect(pageOf(1).debugger.terminations).toBe(1);
  });

  it('stops at once when the call is aborted, whatever it waits on', async () => {
    const { run, tabs, answers } = setup();
    tabs.open();
    const stop = new AbortController();
    answers.pageText = () => new Promise(() => undefined);
    setTimeout(() => stop.abort(), 50);
    const started = Date.now();
    expect(await failure(run('browser_wait', { for_text: 'never' }, null, stop.signal))).toBe(STOPPED_TEXT);
    expect(Date.now() - started).toBeLessThan(500);
    expect(await failure(run('browser_wait', {}, null, stop.signal))).toBe(STOPPED_TEXT);
  });

  it.each([
    ['nothing', () => undefined, UNREADABLE_TEXT],
    [
      'a throw',
      () => Promise.reject(new Error('Cannot find context')),
      'The page could not be read (Cannot find context). Try again once it has loaded.',
    ],
  ])('says the page could not be read when it answers %s', async (_case, answer, text) => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    pageOf(1).answerEvaluate = answer;
    expect(await failure(run('browser_snapshot'))).toBe(text);
  });
});

describe('browser_wait', () => {
  it.each([
    ['60 seconds without a text', { seconds: 60 }, 5_000],
    ['0 seconds without a text', { seconds: 0 }, 2_000],
    ['a text of digits', { seconds: '3' }, 3_000],
    ['too little', { seconds: 0.1 }, 500],
  ])('waits %s as its bounds say', async (_case, input, ms) => {
    const { start, tabs } = setup();
    tabs.open();
    const started = Date.now();
    const waiting = start('browser_wait', input);
    await vi.advanceTimersByTimeAsync(ms - 10);
    let done = false;
    waiting.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await waiting).toMatchObject({ ok: true });
    expect(Date.now() - started).toBeLessThanOrEqual(ms + 10);
  });

  it('answers once the text shows, in any letter case', async () => {
    const { run, tabs, answers } = setup();
    tabs.open();
    let reads = 0;
    answers.pageText = () => (++reads < 3 ? 'Loading' : 'Your ORDER is placed');
    expect(await run('browser_wait', { for_text: '  order is ' })).toMatchObject({
      ok: true,
      text: `view of ${HOME}`,
    });
    expect(reads).toBe(3);
  });

  it('gives up at 20 s with the view and ok false', async () => {
    const { start, tabs } = setup();
    tabs.open();
    const waiting = start('browser_wait', { for_text: 'Done', seconds: 60 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await waiting).toEqual({
      ok: false,
      text: `"Done" did not appear within 20s.\n\nview of ${HOME}`,
      url: HOME,
      title: '',
    });
  });
});

describe('the screenshot', () => {
  const image = (width: number, bytes: number): CapturedImage => ({
    type: 'image/jpeg',
    width,
    height: Math.round(width * 0.625),
    bytes: new Uint8Array(bytes),
  });

  it.each([
    ['small at once', [200_000], [[1280, 60]], 1280],
    [
      'small at quality 35',
      [400_000, 300_000],
      [
        [1280, 60],
        [1280, 35],
      ],
      1280,
    ],
    [
      'kept at 845 pixels whatever its size',
      [400_000, 350_000, 310_000],
      [
        [1280, 60],
        [1280, 35],
        [845, 35],
      ],
      845,
    ],
  ])('comes %s, from one capture', async (_case, sizes, encoded, width) => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    const page = pageOf(1);
    page.setTitle('Home');
    let n = 0;
    page.answerCapture = (options: CaptureOptions) => image(options.maxWidth ?? 0, sizes[n++] ?? 0);
    const result = (await run('browser_screenshot')) as { text: string; image_jpeg_base64: string };
    expect(page.captures).toHaveLength(1);
    expect(page.encodings.map(({ maxWidth, jpegQuality }) => [maxWidth, jpegQuality])).toEqual(encoded);
    expect(result.text).toBe(`Screenshot of tab 1: Home — ${HOME}`);
    expect(Buffer.from(result.image_jpeg_base64, 'base64').length).toBe(sizes.at(-1));
    expect(width).toBe(encoded.at(-1)?.[0]);
    expect(page.evaluations.filter(({ world }) => world === 7070)).toEqual([]);
  });

  it('fails on an empty image', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    pageOf(1).answerCapture = () => image(0, 0);
    expect(await failure(run('browser_screenshot'))).toBe(NOT_CAPTURED_TEXT);
  });
});

describe('browser_tabs', () => {
  it('lists the front tabs with the active one marked, and after closing it marks the next', async () => {
    const { run, tabs, pageOf } = setup();
    tabs.open();
    tabs.open('https://two.example/');
    tabs.open(null, 'helper');
    tabs.activate(2);
    pageOf(2).setTitle('Two');
    expect(await run('browser_tabs')).toEqual({
      ok: true,
      text: `Open tabs (* = active):\n  tab 1: New tab — ${HOME}\n* tab 2: Two — https://two.example/`,
    });
    tabs.open();
    tabs.activate(2);
    expect(await run('browser_tabs', { action: 'close', tab_id: 2 })).toEqual({
      ok: true,
      text: `Open tabs (* = active):\n  tab 1: New tab — ${HOME}\n* tab 4: New tab — ${HOME}`,
    });
    expect(await failure(run('browser_tabs', { action: 'close', tab_id: 2 }))).toBe('There is no tab 2.');
    expect(await failure(run('browser_tabs', { action: 'shuffle' }))).toBe(WRONG_ACTION_TEXT);
  });

  it('opens a tab, and keeps it at the home page when its address is refused', async () => {
    const { run, tabs, pageOf } = setup();
    expect(await run('browser_tabs', { action: 'open', url: 'news.example' })).toMatchObject({
      url: 'https://news.example',
    });
    expect(await failure(run('browser_tabs', { action: 'open', url: 'javascript:alert(1)' }))).toBe(
      'Only http and https pages can be opened, not javascript: addresses.',
    );
    expect([tabs.order, tabs.activeId, pageOf(2).loads]).toEqual([[1, 2], 2, [HOME]]);
    expect(await run('browser_tabs', { action: 'switch', tab_id: '1' })).toMatchObject({
      url: 'https://news.example',
    });
    expect(tabs.activeId).toBe(1);
  });

  it('in a lane, keeps to its own tab', async () => {
    const { run, tabs } = setup({ lane: 'helper' });
    tabs.open('https://front.example/');
    expect(await run('browser_tabs')).toEqual({
      ok: true,
      text: 'Your own tab: New tab — https://front.example/',
    });
    expect(await failure(run('browser_tabs', { action: 'switch', tab_id: 1 }))).toBe(LANE_TABS_TEXT);
    expect(await failure(run('browser_tabs', { action: 'open' }))).toBe(LANE_TABS_TEXT);
    await run('browser_tabs', { action: 'open', url: 'https://mine.example/' });
    await run('browser_navigate', { url: 'https://mine.example/two', new_tab: true });
    const lane = tabs.current('helper')!;
    expect([tabs.order, tabs.activeId, lane.view.page.url()]).toEqual([
      [1, 2],
      1,
      'https://mine.example/two',
    ]);
  });
});

describe('reads for others', () => {
  it('tells whether a page asks for a password and gives its text cut short', async () => {
    const { actions, tabs, answers } = setup();
    const tab = tabs.open();
    answers.password = () => true;
    answers.pageText = () => 'Sign in to continue';
    expect(await actions.asksForPassword(tab)).toBe(true);
    expect(await actions.visibleText(tab, 7.9)).toBe('Sign in');
    expect(await actions.visibleText(tab, -3)).toBe('');
  });
});
