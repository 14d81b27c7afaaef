// How one browser partition presents itself to sites: as the plain Chromium browser of the engine it
// runs, in its user agent and its client-hint headers, agreeing with what the page's own scripts read.
import { originOf } from '../config';
import type { Unsubscribe } from '../platform/port';
import {
  type BrandVersion,
  type ClientHints,
  HINT_HEADERS,
  headers,
  LOW_ENTROPY,
  ownHints,
  type SystemFacts,
} from './client-hints';

/** The isolated script world the client hints are read in, apart from the page's own scripts. */
export const HINTS_WORLD = 7071;
/** The longest a page may take to answer the hint read. */
export const HINTS_READ_MS = 5_000;

/** Reads a page's user-agent data: its high-entropy values (with brands, mobile and platform), or null. */
export const READ_HINTS =
  'navigator.userAgentData ? navigator.userAgentData.getHighEntropyValues(' +
  '["platformVersion", "architecture", "model", "bitness", "fullVersionList", "wow64"]) : null';

/** A response as the partition heard it; a header may carry several values. */
export interface HeardResponse {
  url: string;
  headers: Readonly<Record<string, string | readonly string[]>>;
}

/** What an identity needs of its partition's session. */
export interface IdentitySession {
  userAgent(): string;
  setUserAgent(userAgent: string): void;
  /** Every response the partition receives; the response itself goes on unchanged. */
  onResponse(hear: (response: HeardResponse) => void): Unsubscribe;
}

/** The engine a partition runs on. */
export interface EngineFacts extends SystemFacts {
  /** The engine's own Chromium version, such as "124.0.6367.60". */
  chromeVersion: string;
}

const KEPT_PRODUCTS = new Set(['Mozilla', 'AppleWebKit', 'Chrome', 'Safari']);
const PRODUCT = /^([^/()]+)\/(\S+)$/;

/** The user agent cut down to the usual browser's product tokens; comments in parentheses stay as they are. */
export function chromeUserAgent(userAgent: string): string {
  let depth = 0;
  const kept: string[] = [];
  for (const token of userAgent.split(' ')) {
    const inComment = depth > 0 || token.startsWith('(');
    for (const char of token) {
      if (char === '(') depth += 1;
      else if (char === ')') depth = Math.max(0, depth - 1);
    }
    const product = inComment ? null : PRODUCT.exec(token);
    if (!product) kept.push(token);
    // A headless engine names itself apart; sites would serve it as a robot.
    else if (product[1] === 'HeadlessChrome') kept.push(`Chrome/${product[2]}`);
    else if (KEPT_PRODUCTS.has(product[1]!)) kept.push(token);
  }
  return kept.join(' ');
}

/** The user agent and client hints of one partition. */
export class Identity {
  #hints: ClientHints;
  /** Origin to the hint header names it last asked for with Accept-CH, while the app runs. */
  readonly asked = new Map<string, ReadonlySet<string>>();

  constructor(session: IdentitySession, engine: EngineFacts) {
    this.#hints = ownHints(engine.chromeVersion, engine);
    session.setUserAgent(chromeUserAgent(session.userAgent()));
    session.onResponse((response) => this.heard(response));
  }

  /** The hints now in force: the engine's own, until a page's reading is learnt. */
  get hints(): ClientHints {
    return this.#hints;
  }

  /** The headers to send with a request: the hints a secure address gets, replacing any of their names. */
  with(request: { url: string; requestHeaders: Readonly<Record<string, string>> }): Record<string, string> {
    const url = parse(request.url);
    if (!url || !isSecure(url)) return { ...request.requestHeaders };
    const asked = this.asked.get(originOf(request.url) ?? '');
    const values = headers(this.#hints);
    const sent = HINT_HEADERS.filter((name) => LOW_ENTROPY.has(name) || asked?.has(name));
    const replaced = new Set<string>(sent);
    const result: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.requestHeaders)) {
      if (!replaced.has(name.toLowerCase())) result[name] = value;
    }
    for (const name of sent) result[name] = values[name];
    return result;
  }

  /** Remembers which hints a response's origin asks for; a response without Accept-CH changes nothing. */
  heard(response: HeardResponse): void {
    const origin = originOf(response.url);
    if (!origin) return;
    const values = Object.entries(response.headers)
      .filter(([name]) => name.toLowerCase() === 'accept-ch')
      .flatMap(([, value]) => (typeof value === 'string' ? [value] : value));
    if (values.length === 0) return;
    const names = values
      .join(',')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name.startsWith('sec-ch-ua'));
    this.asked.set(origin, new Set(names));
  }

  /** Adopts what a page read of its own user-agent data, so headers and scripts agree. */
  learn(read: unknown): void {
    if (!isRecord(read)) return;
    const brands = brandList(read.brands);
    if (!brands || brands.length === 0) return;
    const next: ClientHints = { ...this.#hints, brands };
    const fullVersionList = brandList(read.fullVersionList);
    if (fullVersionList) next.fullVersionList = fullVersionList;
    for (const key of ['platform', 'platformVersion', 'architecture', 'bitness', 'model'] as const) {
      const value = read[key];
      if (typeof value === 'string') next[key] = value;
    }
    for (const key of ['mobile', 'wow64'] as const) {
      const value = read[key];
      if (typeof value === 'boolean') next[key] = value;
    }
    this.#hints = next;
  }
}

/** Evaluates an expression in an isolated world of one page, awaiting a promise it gives. */
export type WorldEvaluator = (
  expression: string,
  options: { world: number; timeoutMs: number },
) => Promise<unknown>;

/** The read of a partition's client hints: once per run, from the first https page that answers. */
export interface HintsRead {
  /** Whether a read has been made or is under way. */
  readonly done: boolean;
  /** A page of the partition finished loading `address`; `evaluate` reaches that page. */
  loaded(address: string, evaluate: WorldEvaluator): Promise<void>;
}

export function hintsRead(identity: Pick<Identity, 'learn'>, timeoutMs: number = HINTS_READ_MS): HintsRead {
  let done = false;
  return {
    get done() {
      return done;
    },
    async loaded(address, evaluate) {
      if (done || parse(address)?.protocol !== 'https:') return;
      done = true;
      try {
        identity.learn(await bounded(evaluate(READ_HINTS, { world: HINTS_WORLD, timeoutMs }), timeoutMs));
      } catch {
        // A page that fails or hangs leaves the read to a later load.
        done = false;
      }
    },
  };
}

const SECURE_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isSecure(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'wss:' || SECURE_HOSTS.has(url.hostname);
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function brandList(value: unknown): BrandVersion[] | null {
  if (!Array.isArray(value)) return null;
  const brands: BrandVersion[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.brand !== 'string' || typeof entry.version !== 'string') return null;
    brands.push({ brand: entry.brand, version: entry.version });
  }
  return brands;
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The hint read took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
