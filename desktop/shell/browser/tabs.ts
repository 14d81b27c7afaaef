// The tabs of one browser in its one persistent partition: the main browser the person and the
// assistant share, or an add-on's browser place. It opens, activates and closes tabs, gives each of the
// assistant's helpers a tab of its own out of sight (a lane), applies the partition's rules to every
// page and request, gives the partition its browser identity, and tells its owners what changed.
import { BROWSER_PARTITION } from '../config';
import type {
  AppLifecycle,
  AppSession,
  DownloadRequest,
  OutgoingRequest,
  RequestVerdict,
  SystemName,
  Unsubscribe,
  ViewOptions,
  WebEngine,
  WebPage,
  WebView,
} from '../platform/port';
import type { DownloadRecord } from './download-rules';
import { EventSource } from './event-source';
import { markFromTheWeb } from './from-the-web';
import { GuardError, normalizeAddress, type OwnAddresses, refusal, requestPage, unreachable } from './guard';
import { HINTS_WORLD, type HintsRead, hintsRead, Identity } from './identity';
import { HOME_URL } from './settings';
import { stoppedPage } from './stopped-page';
import { TabDownloads } from './tabs-downloads';

export { DOWNLOADS_FOLDER, type DownloadRecord, RUNS } from './download-rules';
export { HINTS_WORLD };

/** The most tabs at once, front and lane tabs together. */
export const MAX_TABS = 12;
/** A lane unused this long is closed when the executor tidies. */
export const LANE_IDLE_MS = 120_000;
/** How long a new lane waits for room before it gives up. */
export const LANE_ROOM_WAIT_MS = 60_000;
/** How often a lane waiting for room looks again. */
export const LANE_ROOM_POLL_MS = 500;

/** The permissions pages may have when a place names none. */
export const DEFAULT_ALLOWED: readonly string[] = [
  'clipboard-sanitized-write',
  'fullscreen',
  'pointerLock',
  'persistent-storage',
];

export const NEW_TAB_TITLE = 'New tab';
export const TAB_BACKGROUND = '#FFFFFF';

export const tabLimitText = (max: number) => `At most ${max} tabs can be open. Close one first.`;
export const noTabText = (id: number) => `There is no tab ${id}.`;
export const LANE_ROOM_TEXT = "Tumbit's browser has as many tabs open as it can hold. Try again in a moment.";

/** The rules of one browser's partition. */
export interface PlaceRules {
  /** The place's name, carried by its live frames; the main browser has none. */
  label?: string;
  /** The persistent partition: `BROWSER_PARTITION` for the main browser, "persist:tumbit-<place>" for a place. */
  partition: string;
  /** The place's own page refusal, asked only after the general one allowed the address. */
  refused?: (address: string) => string | null;
  /** The permissions pages may have; `DEFAULT_ALLOWED` when absent. */
  allowed?: readonly string[];
  /** Whether a download is kept; when present it alone decides. */
  keeps?: (fileName: string) => boolean;
  /** The most tabs at once; `MAX_TABS` when absent. */
  maxTabs?: number;
}

export const MAIN_BROWSER_RULES: PlaceRules = { partition: BROWSER_PARTITION };

export interface BrowserTab {
  /** From 1, in opening order, never reused. */
  readonly id: number;
  readonly view: WebView;
}

export interface LaneHold {
  /** The lane's tab. */
  readonly id: number;
  /** When the lane last used it, in ms since the epoch. */
  used: number;
}

/** A front tab as the toolbar shows it. */
export interface TabState {
  id: number;
  title: string;
  url: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  active: boolean;
}

export interface BlockedNotice {
  /** The tab concerned; 0 when a request or a download was stopped. */
  tabId: number;
  url: string;
  reason: string;
}

/** The harmful-site check: a threat text for an address, or null. */
export type PageScreen = (address: string) => Promise<string | null>;

export type TabEvents = {
  changed: [];
  loaded: [tab: BrowserTab];
  blocked: [notice: BlockedNotice];
  lane: [tab: BrowserTab];
  unlane: [tab: BrowserTab];
  removed: [tab: BrowserTab];
  layout: [];
};

/** What the tabs need of the platform. */
export interface TabsPlatform {
  readonly system: SystemName;
  readonly app: Pick<AppLifecycle, 'downloadsPath'>;
  session(partition: string): AppSession;
  createView(options: ViewOptions): WebView;
  openExternal(url: string): Promise<void>;
  webEngine(): WebEngine;
}

export interface TabsDeps {
  platform: TabsPlatform;
  /** The shell's own addresses, which no page reaches. */
  own: OwnAddresses;
  /** A new tab's page; the search engine's home by default. */
  homeUrl?: string;
  /** Marks a completed download as from the web. */
  markDownload?: (file: string, address: string) => Promise<void>;
  /** Where failures nobody waits for go. */
  report?: (what: string, error: unknown) => void;
}

const WEB = /^https?:/i;
const HANDED_TO_SYSTEM = /^(mailto|tel):/i;
const FRAME_SCHEMES_LEFT_ALONE = /^(about|data|blob):/i;

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

export class BrowserTabs extends EventSource<TabEvents> {
  readonly rules: PlaceRules;
  readonly session: AppSession;
  readonly identity: Identity;
  /** The lanes a call works in just now; set by the executor. Their tabs are never closed. */
  readonly busy = new Set<string>();
  /** The harmful-site check; none means no check. */
  screen: PageScreen | null = null;

  readonly #deps: TabsDeps;
  readonly #maxTabs: number;
  readonly #homeUrl: string;
  readonly #tabs = new Map<number, BrowserTab>();
  readonly #order: number[] = [];
  readonly #lanes = new Map<string, LaneHold>();
  readonly #wiring = new Map<number, Unsubscribe[]>();
  readonly #downloads: TabDownloads;
  readonly #hints: HintsRead;
  #activeId: number | null = null;
  #nextId = 1;

  constructor(deps: TabsDeps, rules: PlaceRules = MAIN_BROWSER_RULES) {
    const report = deps.report ?? ((what, error) => console.error(`[browser] ${what}`, error));
    super((error) => report('a tabs listener failed', error));
    this.#deps = { ...deps, report };
    this.rules = rules;
    this.#maxTabs = rules.maxTabs ?? MAX_TABS;
    this.#homeUrl = deps.homeUrl ?? HOME_URL;
    const { platform } = deps;
    this.session = platform.session(rules.partition);
    const engine = platform.webEngine();
    this.identity = new Identity(this.session, {
      system: platform.system,
      version: engine.systemVersion,
      arch: engine.arch,
      chromeVersion: engine.chromeVersion,
    });
    this.#hints = hintsRead(this.identity);
    this.#downloads = new TabDownloads({
      keeps: rules.keeps,
      downloadsPath: () => platform.app.downloadsPath(),
      mark: deps.markDownload ?? ((file, address) => markFromTheWeb(file, address, platform.system)),
      changed: () => this.emit('changed'),
      notKept: (url, reason) => this.emit('blocked', { tabId: 0, url, reason }),
    });
    this.#configureSession();
  }

  // ---- reading -------------------------------------------------------------------------------------

  get tabs(): ReadonlyMap<number, BrowserTab> {
    return this.#tabs;
  }

  /** The open tabs' ids in opening order, front and lane tabs together. */
  get order(): readonly number[] {
    return this.#order;
  }

  get activeId(): number | null {
    return this.#activeId;
  }

  get nextId(): number {
    return this.#nextId;
  }

  get lanes(): ReadonlyMap<string, Readonly<LaneHold>> {
    return this.#lanes;
  }

  /** Newest first, at most 10. */
  get downloads(): readonly DownloadRecord[] {
    return this.#downloads.records;
  }

  /** The folder downloads are saved in. */
  get downloadsFolder(): string {
    return this.#downloads.folder;
  }

  /** Whether the partition's client hints have been read from a page in this run. */
  get hintsRead(): boolean {
    return this.#hints.done;
  }

  get active(): BrowserTab | null {
    return this.#activeId === null ? null : (this.#tabs.get(this.#activeId) ?? null);
  }

  /** Every tab in opening order. */
  all(): BrowserTab[] {
    return this.#order.map((id) => this.#tabs.get(id)).filter((tab): tab is BrowserTab => tab !== undefined);
  }

  /** The front tabs as the toolbar shows them, in opening order. */
  state(): TabState[] {
    return this.#fronts().map(({ id, view: { page } }) => ({
      id,
      title: page.title() || NEW_TAB_TITLE,
      url: page.url(),
      loading: page.isLoading(),
      canGoBack: page.canGoBack(),
      canGoForward: page.canGoForward(),
      active: id === this.#activeId,
    }));
  }

  /** The lane a tab works for, or null. */
  laneOf(id: number): string | null {
    for (const [lane, hold] of this.#lanes) if (hold.id === id) return lane;
    return null;
  }

  /** The general page refusal, else the place's own, else null. */
  refused(address: string): string | null {
    return refusal(address, this.#deps.own) ?? this.rules.refused?.(address) ?? null;
  }

  assertAllowed(address: string): void {
    const reason = this.refused(address);
    if (reason !== null) throw new GuardError(reason);
  }

  /** The tab a call works in: the active front tab, or a lane's own tab (marking the lane used now). */
  current(lane?: string | null): BrowserTab | null {
    if (!lane) return this.active;
    const hold = this.#lanes.get(lane);
    if (!hold) return null;
    hold.used = Date.now();
    return this.#tabs.get(hold.id) ?? null;
  }

  // ---- changing ------------------------------------------------------------------------------------

  /** A new tab at an address (the home page when none); with a lane it works out of sight. */
  open(address?: string | null, lane?: string | null): BrowserTab {
    if (this.#tabs.size >= this.#maxTabs) throw new Error(tabLimitText(this.#maxTabs));
    const view = this.#deps.platform.createView({
      partition: this.rules.partition,
      bridge: null,
      keepRunningHidden: true,
      backgroundColor: TAB_BACKGROUND,
      safeDialogs: true,
      publicNetworkOnly: true,
    });
    const tab: BrowserTab = { id: this.#nextId++, view };
    this.#tabs.set(tab.id, tab);
    this.#order.push(tab.id);
    this.#wire(tab);
    if (lane) {
      this.#lanes.set(lane, { id: tab.id, used: Date.now() });
      this.emit('lane', tab);
      this.emit('changed');
    } else {
      this.activate(tab.id);
    }
    const target = address ? normalizeAddress(address) : this.#homeUrl;
    // A refused address leaves the tab blank, with no word: the caller says why.
    if (this.refused(target) === null) view.page.load(target).catch(() => undefined);
    return tab;
  }

  /** Makes a tab the active front tab; a lane's tab leaves its lane. */
  activate(id: number): void {
    const tab = this.#tabs.get(id);
    if (!tab) throw new Error(noTabText(id));
    const lane = this.laneOf(id);
    if (lane !== null) {
      this.#lanes.delete(lane);
      this.emit('unlane', tab);
    }
    this.#activeId = id;
    this.emit('layout');
    this.emit('changed');
  }

  close(id: number): void {
    const tab = this.#tabs.get(id);
    if (!tab) throw new Error(noTabText(id));
    const position = this.#order.indexOf(id);
    this.#order.splice(position, 1);
    this.#tabs.delete(id);
    const lane = this.laneOf(id);
    if (lane !== null) this.#lanes.delete(lane);
    this.emit('removed', tab);
    for (const end of this.#wiring.get(id) ?? []) end();
    this.#wiring.delete(id);
    tab.view.page.close();
    if (this.#activeId === id) {
      // The tab now where the closed one stood, counted among front tabs, else the last of them.
      const fronts = this.#fronts();
      this.#activeId = (fronts[position] ?? fronts.at(-1))?.id ?? null;
    }
    this.emit('layout');
    this.emit('changed');
  }

  /** The active tab, opening one at the home page when there is none. */
  ensureActive(): BrowserTab {
    return this.active ?? this.open();
  }

  /** The lane's tab, opened when it has none; waits up to a minute for room. */
  async ensureLane(lane: string, signal?: AbortSignal): Promise<BrowserTab> {
    const deadline = Date.now() + LANE_ROOM_WAIT_MS;
    for (;;) {
      const held = this.current(lane);
      if (held) return held;
      if (this.#tabs.size < this.#maxTabs || this.closeIdleLane()) return this.open(this.#laneStart(), lane);
      if (Date.now() >= deadline || signal?.aborted) throw new Error(LANE_ROOM_TEXT);
      await sleep(LANE_ROOM_POLL_MS, signal);
    }
  }

  /** Closes the tab of the lane used longest ago among lanes no call is in; tells whether there was one. */
  closeIdleLane(): boolean {
    let oldest: LaneHold | null = null;
    for (const [lane, hold] of this.#lanes) {
      if (this.busy.has(lane)) continue;
      if (!oldest || hold.used < oldest.used) oldest = hold;
    }
    if (!oldest) return false;
    this.close(oldest.id);
    return true;
  }

  /** Closes the tabs of every lane not busy and unused for `idleMs`. */
  closeIdleLanes(idleMs: number = LANE_IDLE_MS): void {
    const now = Date.now();
    const idle = [...this.#lanes].filter(([lane, hold]) => !this.busy.has(lane) && now - hold.used >= idleMs);
    for (const [, hold] of idle) if (this.#tabs.has(hold.id)) this.close(hold.id);
  }

  // ---- the partition -------------------------------------------------------------------------------

  #configureSession(): void {
    const { session } = this;
    const allowed = new Set(this.rules.allowed ?? DEFAULT_ALLOWED);
    session.decidePermissions((request) => allowed.has(request.permission));
    session.checkPermissions((check) => allowed.has(check.permission));
    session.refuseDevices();
    session.beforeRequest((request) => this.#decideRequest(request));
    session.onDownload((download: DownloadRequest) => this.#downloads.handle(download));
  }

  async #decideRequest(request: OutgoingRequest): Promise<RequestVerdict> {
    // A tab without an address is no page to judge by.
    const page = requestPage(request) || null;
    if (unreachable(request.url, page, this.#deps.own) !== null) return { cancel: true };
    const screen = this.screen;
    const isDocument = request.resourceType === 'mainFrame' || request.resourceType === 'subFrame';
    if (screen && isDocument && WEB.test(request.url)) {
      let threat: string | null = null;
      try {
        threat = await screen(request.url);
      } catch {
        // A check that fails lets the page through: unchecked counts as not harmful.
      }
      if (threat) {
        if (request.resourceType === 'mainFrame') this.#stopPage(request, threat);
        return { cancel: true };
      }
    }
    return { cancel: false, requestHeaders: this.identity.with(request) };
  }

  /** A harmful page stopped in a live tab: the tab shows why instead. */
  #stopPage(request: OutgoingRequest, threat: string): void {
    const tab = this.all().find((open) => open.view.page.id === request.pageId);
    if (!tab || tab.view.page.isGone()) return;
    this.emit('blocked', { tabId: 0, url: request.url, reason: threat });
    // After this request's answer, so the stopped navigation doesn't cancel the page in its place.
    setTimeout(() => {
      if (this.#tabs.get(tab.id) !== tab || tab.view.page.isGone()) return;
      tab.view.page.load(stoppedPage(request.url, threat)).catch(() => undefined);
    }, 0);
  }

  // ---- tabs ----------------------------------------------------------------------------------------

  #fronts(): BrowserTab[] {
    return this.all().filter((tab) => this.laneOf(tab.id) === null);
  }

  /** A lane's first page: the front tab's page when it is on the web and allowed, else the home page. */
  #laneStart(): string {
    const address = this.active?.view.page.url() ?? '';
    return WEB.test(address) && this.refused(address) === null ? address : this.#homeUrl;
  }

  #wire(tab: BrowserTab): void {
    const { page } = tab.view;
    const changed = () => this.emit('changed');
    const ends: Unsubscribe[] = [
      page.onLoading(changed),
      page.onTitle(changed),
      page.onNavigated(changed),
      page.onGone(changed),
      page.onLoaded(() => {
        this.#readHints(page);
        this.emit('loaded', tab);
      }),
      page.onWillNavigate((attempt) => this.#judgeNavigation(tab, attempt)),
      page.onWillRedirect((attempt) => this.#judgeNavigation(tab, attempt)),
    ];
    this.#wiring.set(tab.id, ends);
    page.decideWindowOpen(({ url }) => {
      // The new tab loads what its opener asked for, so it is judged with the opener's page.
      const reachable = unreachable(url, page.url() || null, this.#deps.own) === null;
      if (this.refused(url) === null && reachable) {
        // On the next turn: the opener's own event is still being answered.
        setTimeout(() => this.#openFromPage(tab, url), 0);
      }
      return 'deny';
    });
  }

  #judgeNavigation(tab: BrowserTab, attempt: { url: string; isMainFrame: boolean; prevent(): void }): void {
    if (!attempt.isMainFrame) {
      // Frames get the general refusal only; the place's own rule is for pages.
      if (FRAME_SCHEMES_LEFT_ALONE.test(attempt.url)) return;
      if (refusal(attempt.url, this.#deps.own) !== null) attempt.prevent();
      return;
    }
    const reason = this.refused(attempt.url);
    if (reason === null) return;
    attempt.prevent();
    if (!this.rules.refused && HANDED_TO_SYSTEM.test(attempt.url)) {
      this.#deps.platform.openExternal(attempt.url).catch(() => undefined);
    }
    this.emit('blocked', { tabId: tab.id, url: attempt.url, reason });
  }

  #openFromPage(opener: BrowserTab, url: string): void {
    try {
      this.open(url);
    } catch (error) {
      this.emit('blocked', {
        tabId: opener.id,
        url,
        reason: error instanceof Error ? error.message : String(error),
      });
    }
  }

  #readHints(page: WebPage): void {
    if (this.#hints.done) return;
    this.#hints
      .loaded(page.url(), (expression, options) => page.evaluateInWorld(expression, options))
      .catch((error: unknown) => this.#deps.report?.('reading the client hints failed', error));
  }
}
