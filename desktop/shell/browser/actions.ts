// The browser tools on one tab of one browser: the main browser's active front tab, a lane's own tab, or
// the same in an add-on's browser place. Pages are read through the page agent and worked with real
// input over the page's protocol session; every action waits for what it set off to settle and answers
// with the page as the assistant reads it. Every failure is thrown as the sentence the assistant reads.
import { BROWSER_TOOL_NAMES } from '../../../contracts/browser-tools';
import {
  COMPACT,
  FULL,
  HOLD_VIEW,
  type PageElement,
  type PageSnapshot,
  type ShownAs,
  type SnapshotLimits,
} from '../../../contracts/page-agent/model';
import { readChosen, readFocusedField, readPoint, readSnapshot } from '../../../contracts/page-agent/read';
import type { LoginSecret, ToolResult } from '../bridge/records';
import { int, isLoginField, str, typedText, waitPlan } from './action-checks';
import { click, insertText, key, wheel } from './action-input';
import { keyNamed } from './action-keys';
import { memoryOf } from './action-memory';
import { ACTION_BOUNDS, type ActionBounds, agent, observe, page, type Work } from './action-page';
import { screenshot } from './action-screenshot';
import {
  CRASHED_TEXT,
  coveredNote,
  enteredText,
  LANE_TABS_TEXT,
  laneTabText,
  NO_LOGIN_TEXT,
  NO_PAGE_TEXT,
  NO_PREVIOUS_TEXT,
  notAppearedText,
  notBrowserToolText,
  STOPPED_TEXT,
  selectedText,
  stayedText,
  tabListText,
  UNREADABLE_TEXT,
  unsupportedKeyText,
  WRONG_ACTION_TEXT,
} from './action-texts';
import { heldByLeavePrompt, load, settle, sleep } from './action-waits';
import { normalizeAddress } from './guard';
import { loginRefusal } from './login-rules';
import { pageAgentScript } from './page-agent-script';
import type { BrowserTab, BrowserTabs } from './tabs';

export { KEYS } from './action-keys';
export { ACTION_BOUNDS, type ActionBounds, WORLD_ID } from './action-page';
export {
  SCREENSHOT_MAX_BYTES,
  SCREENSHOT_MAX_WIDTH,
  SCREENSHOT_SMALL_WIDTH,
} from './action-screenshot';
export { COVERED, coveredBy, GOOGLE_SIGN_IN, SIGN_IN_REFUSED, TOO_LONG_TEXT } from './action-texts';

/** A place's hold rule: a refusal sentence for the element a click or an Enter or Space would act on. */
export type HoldRule = (
  element: PageElement | null,
  confirmed: string | null,
) => string | null | Promise<string | null>;

/** What the actions use of their browser's tabs. */
export type ActionsTabs = Pick<
  BrowserTabs,
  | 'tabs'
  | 'current'
  | 'ensureLane'
  | 'ensureActive'
  | 'open'
  | 'activate'
  | 'close'
  | 'assertAllowed'
  | 'state'
  | 'downloads'
>;

export type ToolInput = Readonly<Record<string, unknown>>;

/** After a wheel turn the page gets this long to scroll; no settling. */
export const SCROLL_PAUSE_MS = 350;
/** How often `browser_wait` looks for its text. */
export const WAIT_POLL_MS = 400;
/** How far one wheel turn scrolls, as a share of the window's height. */
const WHEEL_SHARE = 0.8;

// Every browser tool but browser_do, which the step runner answers.
const RUNS: ReadonlySet<string> = new Set(BROWSER_TOOL_NAMES.filter((name) => name !== 'browser_do'));

const PASSWORD_FIELD = `Array.from(document.querySelectorAll('input')).some((input) => (input.getAttribute('type') ?? '').toLowerCase() === 'password')`;
const WINDOW_SIZE = '[window.innerWidth, window.innerHeight]';

export class BrowserActions {
  readonly tabs: ActionsTabs;
  readonly hold: HoldRule | null;
  readonly lane: string | null;
  readonly bounds: ActionBounds;
  #script: string | undefined;

  constructor(
    tabs: ActionsTabs,
    hold: HoldRule | null = null,
    lane: string | null = null,
    pageScript?: string,
    bounds: ActionBounds = ACTION_BOUNDS,
  ) {
    this.tabs = tabs;
    this.hold = hold;
    this.lane = lane;
    this.#script = pageScript;
    this.bounds = bounds;
  }

  /** The page agent's text, read once and shared with every lane's actions. */
  get pageScript(): string {
    this.#script ??= pageAgentScript();
    return this.#script;
  }

  forLane(lane: string): BrowserActions {
    return new BrowserActions(this.tabs, this.hold, lane, this.pageScript, this.bounds);
  }

  /** Runs one tool on this actions' tab; fails with the sentence the assistant is to read. */
  async run(
    tool: string,
    input: ToolInput,
    signal: AbortSignal,
    secret: LoginSecret | null = null,
  ): Promise<ToolResult> {
    if (!RUNS.has(tool)) throw new Error(notBrowserToolText(tool));
    if (this.lane !== null) await this.tabs.ensureLane(this.lane, signal);
    try {
      return await this.#tool(tool, input, signal, secret);
    } catch (error) {
      // A failure may quote the page: the secrets typed into the tab stay hidden there too.
      const tab = this.tabs.current(this.lane);
      if (!tab || !(error instanceof Error)) throw error;
      const masked = memoryOf(tab).mask(error.message);
      if (masked === error.message) throw error;
      throw new Error(masked);
    }
  }

  #tool(
    tool: string,
    input: ToolInput,
    signal: AbortSignal,
    secret: LoginSecret | null,
  ): Promise<ToolResult> {
    switch (tool) {
      case 'browser_navigate':
        return this.#navigate(input, signal);
      case 'browser_back':
        return this.#back(signal);
      case 'browser_snapshot':
        return observe(this.#work(this.requireTab(), signal), FULL);
      case 'browser_screenshot':
        return screenshot(this.#work(this.requireTab(), signal));
      case 'browser_click':
        return this.#click(input, signal);
      case 'browser_type':
        return this.#type(input, signal);
      case 'browser_fill_login':
        return this.#fillLogin(input, signal, secret);
      case 'browser_select':
        return this.#select(input, signal);
      case 'browser_press':
        return this.#press(input, signal);
      case 'browser_scroll':
        return this.#scroll(input, signal);
      case 'browser_tabs':
        return this.#tabAction(input, signal);
      default:
        return this.#wait(input, signal);
    }
  }

  /** The current tab's page model under the given limits. */
  async rawSnapshot(limits: SnapshotLimits, signal: AbortSignal = never()): Promise<PageSnapshot> {
    const tab = this.requireTab();
    const work = this.#work(tab, signal);
    const read = await agent(work, readSnapshot, 'snapshot', {
      maxElements: limits.maxElements,
      maxText: limits.maxText,
    });
    return maskedSnapshot(read, (text) => memoryOf(tab).mask(text));
  }

  /** Whether the tab's top document holds a password input, visible or not. */
  async asksForPassword(tab: BrowserTab, signal: AbortSignal = never()): Promise<boolean> {
    return (await page(this.#work(tab, signal), PASSWORD_FIELD)) === true;
  }

  /** The tab's page text, cut to its first `max` characters. */
  async visibleText(tab: BrowserTab, max: number, signal: AbortSignal = never()): Promise<string> {
    const text = await agent(this.#work(tab, signal), readText, 'pageText');
    return memoryOf(tab)
      .mask(text)
      .slice(0, Math.max(0, Math.floor(max)));
  }

  /** The tab these actions work in; for a lane, asking marks it used. */
  requireTab(): BrowserTab {
    const tab = this.tabs.current(this.lane);
    if (!tab) throw new Error(NO_PAGE_TEXT);
    if (tab.view.page.isGone()) throw new Error(CRASHED_TEXT);
    return tab;
  }

  /** Fails with the hold rule's refusal for the element `target` picks; nothing is pressed then. */
  async heldBack(
    input: ToolInput,
    target: (element: PageElement) => boolean,
    signal: AbortSignal = never(),
  ): Promise<void> {
    await this.#heldBack(this.#work(this.requireTab(), signal), input, target);
  }

  // ---- the tools -----------------------------------------------------------------------------------

  async #navigate(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const address = normalizeAddress(str(input.url, 'url', 2048));
    this.tabs.assertAllowed(address);
    const tab =
      this.lane !== null
        ? this.requireTab()
        : input.new_tab === true
          ? this.tabs.open()
          : this.tabs.ensureActive();
    return this.#open(tab, address, signal);
  }

  async #open(tab: BrowserTab, address: string, signal: AbortSignal): Promise<ToolResult> {
    const work = this.#work(tab, signal);
    await load(work, address);
    return observe(work, COMPACT);
  }

  async #back(signal: AbortSignal): Promise<ToolResult> {
    const tab = this.requireTab();
    if (!tab.view.page.canGoBack()) throw new Error(NO_PREVIOUS_TEXT);
    const work = this.#work(tab, signal);
    await heldByLeavePrompt(work, async () => {
      tab.view.page.goBack();
      await settle(work);
    });
    return observe(work, COMPACT);
  }

  async #click(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const ref = int(input.ref, 'ref');
    const work = this.#work(this.requireTab(), signal);
    await this.#heldBack(work, input, (element) => element.ref === ref);
    const point = await agent(work, readPoint, 'locate', ref, ...shownAs(work, ref));
    await click(work, point.x, point.y);
    await settle(work);
    const view = await observe(work, COMPACT);
    return point.coveredBy === null ? view : { ...view, text: coveredNote(ref, point.coveredBy) + view.text };
  }

  async #type(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const ref = int(input.ref, 'ref');
    const text = typedText(input.text);
    const work = this.#work(this.requireTab(), signal);
    await agent(work, readFocusedField, 'focusForTyping', ref, input.clear !== false, ...shownAs(work, ref));
    // Nothing to insert: one Backspace clears the selected contents, or removes one character.
    if (text === '') await key(work, keyNamed('Backspace')!);
    else await insertText(work, text);
    if (input.submit === true) await key(work, keyNamed('Enter')!);
    await settle(work);
    return observe(work, COMPACT);
  }

  /** The secret handed with the call decides what is typed; the input's own fields are not read. */
  async #fillLogin(input: ToolInput, signal: AbortSignal, secret: LoginSecret | null): Promise<ToolResult> {
    if (!secret || !isLoginField(secret.field)) throw new Error(NO_LOGIN_TEXT);
    const ref = int(input.ref, 'ref');
    const work = this.#work(this.requireTab(), signal);
    const field = await agent(work, readFocusedField, 'focusForTyping', ref, true, ...shownAs(work, ref));
    const refusal = loginRefusal(secret, field);
    if (refusal !== null) throw new Error(refusal);
    // Hidden before it is there, in this answer and every later one of the tab.
    memoryOf(work.tab).keep(secret);
    const { kind, host, protocol } = field;
    await agent(work, readMarked, 'typeSecret', ref, secret.value, { kind, host, protocol });
    if (input.submit === true) await key(work, keyNamed('Enter')!);
    await settle(work);
    const view = await observe(work, COMPACT);
    return { ...view, text: enteredText(secret.field, view.text) };
  }

  async #select(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const ref = int(input.ref, 'ref');
    const value = str(input.value, 'value', 500);
    const work = this.#work(this.requireTab(), signal);
    const { chosen } = await agent(work, readChosen, 'selectOption', ref, value, ...shownAs(work, ref));
    await settle(work);
    const view = await observe(work, COMPACT);
    return { ...view, text: selectedText(chosen, view.text) };
  }

  async #press(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const name = str(input.key, 'key', 20);
    const pressed = keyNamed(name);
    if (!pressed) throw new Error(unsupportedKeyText(name));
    const work = this.#work(this.requireTab(), signal);
    if (pressed.name === 'Enter' || pressed.name === 'Space') {
      await this.#heldBack(work, input, (element) => element.states.includes('focused'));
    }
    await key(work, pressed);
    await settle(work);
    return observe(work, COMPACT);
  }

  async #scroll(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const ref = input.ref === undefined || input.ref === null ? null : int(input.ref, 'ref');
    const work = this.#work(this.requireTab(), signal);
    if (ref !== null) {
      // Locating scrolls the element to the middle of the window.
      await agent(work, readPoint, 'locate', ref, ...shownAs(work, ref));
    } else {
      const [width, height] = readSize(await page(work, WINDOW_SIZE));
      const delta = Math.round(height * WHEEL_SHARE);
      await wheel(work, width / 2, height / 2, input.direction === 'up' ? -delta : delta);
    }
    await sleep(SCROLL_PAUSE_MS, signal);
    return observe(work, COMPACT);
  }

  async #wait(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const { forText, seconds } = waitPlan(input);
    const work = this.#work(this.requireTab(), signal);
    if (forText === '') {
      await sleep(seconds * 1_000, signal);
      return observe(work, COMPACT);
    }
    const wanted = forText.toLowerCase();
    const until = Date.now() + seconds * 1_000;
    for (;;) {
      if ((await this.#textOrEmpty(work)).toLowerCase().includes(wanted)) return observe(work, COMPACT);
      const left = until - Date.now();
      if (left <= 0) break;
      await sleep(Math.min(WAIT_POLL_MS, left), signal);
    }
    const view = await observe(work, COMPACT);
    return { ...view, ok: false, text: notAppearedText(forText, seconds, view.text) };
  }

  async #textOrEmpty(work: Work): Promise<string> {
    try {
      // Looked for as the assistant would read it, so waiting can't tell it a hidden secret.
      return memoryOf(work.tab).mask(await agent(work, readText, 'pageText'));
    } catch (error) {
      if (work.signal.aborted) throw error instanceof Error ? error : new Error(STOPPED_TEXT);
      return '';
    }
  }

  // ---- the tab actions -----------------------------------------------------------------------------

  async #tabAction(input: ToolInput, signal: AbortSignal): Promise<ToolResult> {
    const action = input.action === undefined || input.action === null ? 'list' : input.action;
    const url = typeof input.url === 'string' && input.url.trim() !== '' ? input.url : null;
    if (this.lane !== null) {
      if (action === 'open' && url !== null) return this.#navigate({ url }, signal);
      if (action !== 'list') throw new Error(LANE_TABS_TEXT);
      const own = this.requireTab();
      const { page: lanePage } = own.view;
      const mask = (text: string) => memoryOf(own).mask(text);
      return { ok: true, text: laneTabText(mask(lanePage.title()), mask(lanePage.url())) };
    }
    switch (action) {
      case 'list':
        return this.#tabList();
      case 'open': {
        const tab = this.tabs.open();
        const work = this.#work(tab, signal);
        if (url === null) {
          await settle(work);
          return observe(work, COMPACT);
        }
        const address = normalizeAddress(url);
        // Refused, the new tab stays open at the home page.
        this.tabs.assertAllowed(address);
        return this.#open(tab, address, signal);
      }
      case 'switch': {
        this.tabs.activate(int(input.tab_id, 'tab_id'));
        return observe(this.#work(this.requireTab(), signal), COMPACT);
      }
      case 'close':
        this.tabs.close(int(input.tab_id, 'tab_id'));
        return this.#tabList();
      default:
        throw new Error(WRONG_ACTION_TEXT);
    }
  }

  #tabList(): ToolResult {
    const listed = this.tabs.state().map((state) => {
      const tab = this.tabs.tabs.get(state.id);
      if (!tab) return state;
      const memory = memoryOf(tab);
      return { ...state, title: memory.mask(state.title), url: memory.mask(state.url) };
    });
    return { ok: true, text: tabListText(listed, this.tabs.downloads) };
  }

  // ---- plumbing ------------------------------------------------------------------------------------

  #work(tab: BrowserTab, signal: AbortSignal): Work {
    // From the first work on a tab, what it shows is remembered: dialogs, secrets, listed refs.
    memoryOf(tab);
    const lane = this.lane !== null;
    return {
      tab,
      signal,
      bounds: this.bounds,
      script: () => this.pageScript,
      // Closed tabs leave the tabs; a crashed one stays until it is closed.
      goneText: () => (this.tabs.tabs.get(tab.id) === tab ? CRASHED_TEXT : NO_PAGE_TEXT),
      // A lane has no other tab to open instead.
      stayedText: (url) => stayedText(memoryOf(tab).mask(url), !lane),
    };
  }

  async #heldBack(work: Work, input: ToolInput, target: (element: PageElement) => boolean): Promise<void> {
    const { hold } = this;
    if (!hold) return;
    const snapshot = await agent(work, readSnapshot, 'snapshot', HOLD_VIEW);
    const element = snapshot.elements.find(target) ?? null;
    const refusal = await hold(element, typeof input.confirmed === 'string' ? input.confirmed : null);
    if (refusal) throw new Error(refusal);
  }
}

/** A signal that never aborts, for the reads that run outside a call. */
function never(): AbortSignal {
  return new AbortController().signal;
}

function readText(value: unknown): string {
  if (typeof value !== 'string') throw new Error('page-agent: the page text must be a text');
  return value;
}

function readMarked(value: unknown): true {
  if (typeof value !== 'object' || value === null || (value as { ok?: unknown }).ok !== true) {
    throw new Error('page-agent: the marked field must be {ok: true}');
  }
  return true;
}

function readSize(value: unknown): [number, number] {
  if (Array.isArray(value) && value.length === 2) {
    const [width, height] = value as unknown[];
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0)
      return [width, height];
  }
  throw new Error(UNREADABLE_TEXT);
}

/** What the tab's last view showed for a ref, for the page agent to hold the element to; none when none did. */
function shownAs(work: Work, ref: number): [] | [ShownAs] {
  const shown = memoryOf(work.tab).shown(ref);
  return shown === null ? [] : [shown];
}

/** A snapshot with every text the page gave passed through `mask`. */
function maskedSnapshot(read: PageSnapshot, mask: (text: string) => string): PageSnapshot {
  return {
    ...read,
    url: mask(read.url),
    title: mask(read.title),
    text: mask(read.text),
    crossOriginFrames: read.crossOriginFrames.map(mask),
    elements: read.elements.map((element) => ({
      ...element,
      name: mask(element.name),
      ...(element.value === undefined ? {} : { value: mask(element.value) }),
      ...(element.href === undefined ? {} : { href: mask(element.href) }),
      states: element.states.map(mask),
      ...(element.options === undefined ? {} : { options: element.options.map(mask) }),
    })),
  };
}
