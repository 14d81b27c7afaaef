// What the person looks at in the main browser: each web page they open in a front tab is told to the
// interface once it has stayed a few seconds, and its text is handed over once when the interface asks.
// Pages the assistant opens are never told: nothing while it drives the browser, nothing of lane tabs.
// A told address never carries its fragment or sign-in details; the page's text never leaves a page
// that asks for a password.
import type { BrowsingPage, BrowsingVisit } from '../bridge/records';
import { originOf } from '../config';
import type { OwnAddresses } from './guard';
import { isLocalHost } from './local-host';
import { SORVANE_SITE_DOMAIN } from './settings';
import type { BrowserTab, BrowserTabs } from './tabs';

/** How long a page must stay before it is told. */
export const SETTLE_MS = 3_000;
/** The least time between two tellings of the same page. */
export const AGAIN_AFTER_MS = 600_000;
/** How long a told visit's text can be asked for. */
export const KEPT_MS = 60_000;
export const MAX_TEXT = 20_000;
export const MAX_URL = 4_000;
export const MAX_TITLE = 500;

/** What the person's browsing reads of the pages. */
export interface BrowsingActions {
  asksForPassword(tab: BrowserTab): Promise<boolean>;
  visibleText(tab: BrowserTab, max: number): Promise<string>;
}

export interface BrowsingDeps {
  tabs: Pick<BrowserTabs, 'tabs' | 'laneOf' | 'on'>;
  actions: BrowsingActions;
  /** Whether the assistant drives the browser now. */
  tumbitDriving(): boolean;
  tell(visit: BrowsingVisit): void;
  /** The shell's own addresses, never told. */
  own: OwnAddresses;
  /** The service's web domain; its site is never told. */
  siteDomain?: string;
  warn?(line: string): void;
}

interface Visit {
  tab: BrowserTab;
  /** The whole address as the tab showed it. */
  address: string;
  title: string;
}

/** A page's key: its address without the fragment. */
export function pageOf(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** The address as it may be told: without its fragment, and without a name and password in it. */
export function toldAddress(address: string): string {
  const page = pageOf(address);
  const url = new URL(page);
  if (url.username === '' && url.password === '') return page;
  url.username = '';
  url.password = '';
  return url.href;
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a page may be told at all. */
export function tellable(address: string, own: OwnAddresses, siteDomain = SORVANE_SITE_DOMAIN): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (address.length > MAX_URL || address.startsWith(own.API_URL)) return false;
  if (originOf(address) === own.appOrigin()) return false;
  const host = url.hostname.replace(/\.+$/, '');
  const site = siteDomain.toLowerCase();
  return !isLocalHost(host) && host !== site && !host.endsWith(`.${site}`);
}

export class PersonBrowsing {
  readonly #deps: BrowsingDeps;
  readonly #warn: (line: string) => void;
  /** Page key to when it was last told; only the last `AGAIN_AFTER_MS`. */
  readonly #told = new Map<string, number>();
  readonly #visits = new Map<number, Visit>();
  #nextId = 1;

  constructor(deps: BrowsingDeps) {
    this.#deps = deps;
    this.#warn = deps.warn ?? ((line) => console.warn(line));
    deps.tabs.on('loaded', (tab) => this.#loaded(tab));
  }

  tellable(address: string): boolean {
    return tellable(address, this.#deps.own, this.#deps.siteDomain);
  }

  /** The text of a visit told before, once; null when there is none or its page moved on. */
  async text(id: number): Promise<BrowsingPage | null> {
    const visit = this.#visits.get(id);
    if (!visit) return null;
    this.#visits.delete(id);
    const { tab, address } = visit;
    if (!this.#still(tab, address)) return null;
    if (await this.#deps.actions.asksForPassword(tab)) return null;
    const text = await this.#deps.actions.visibleText(tab, MAX_TEXT);
    // The person may have moved on while the page was read: that text is another page's.
    if (!this.#still(tab, address)) return null;
    return {
      url: toldAddress(address),
      title: cut(tab.view.page.title() || visit.title, MAX_TITLE),
      text: cut(text, MAX_TEXT),
    };
  }

  #loaded(tab: BrowserTab): void {
    if (this.#deps.tumbitDriving() || this.#deps.tabs.laneOf(tab.id) !== null) return;
    const address = tab.view.page.url();
    if (!this.tellable(address)) return;
    const timer = setTimeout(() => {
      this.#settled(tab, address).catch((error: unknown) =>
        this.#warn(`[browsing] not read: ${messageOf(error)}`),
      );
    }, SETTLE_MS);
    timer.unref?.();
  }

  /** Whether the tab is still open on exactly this address. */
  #still(tab: BrowserTab, address: string): boolean {
    const { page } = tab.view;
    return this.#deps.tabs.tabs.get(tab.id) === tab && !page.isGone() && page.url() === address;
  }

  async #settled(tab: BrowserTab, address: string): Promise<void> {
    if (!this.#still(tab, address) || this.#deps.tumbitDriving()) return;
    const key = pageOf(address);
    const now = Date.now();
    const last = this.#told.get(key);
    if (last !== undefined && now - last < AGAIN_AFTER_MS) return;
    for (const [page, at] of this.#told) if (now - at >= AGAIN_AFTER_MS) this.#told.delete(page);
    this.#told.set(key, now);
    let hasPassword: boolean;
    try {
      hasPassword = await this.#deps.actions.asksForPassword(tab);
    } catch (error) {
      // Not told, so a later load may tell it.
      this.#told.delete(key);
      throw error;
    }
    // The answer is of the page that was read; a page left meanwhile is not told.
    if (!this.#still(tab, address)) {
      this.#told.delete(key);
      return;
    }
    const id = this.#nextId++;
    const title = cut(tab.view.page.title(), MAX_TITLE);
    this.#visits.set(id, { tab, address, title });
    const forget = setTimeout(() => this.#visits.delete(id), KEPT_MS);
    forget.unref?.();
    this.#deps.tell({ id, url: toldAddress(address), title, has_password: hasPassword });
  }
}
