// Teaching by demonstration: while the person shows a task in one tab, the recorder in that tab's pages
// reports each step; Done writes the steps up as a short Markdown document for the assistant to learn.
// No secret's value and no address's query or fragment is ever kept.
import type { Demonstration } from '../bridge/records';
import type { Unsubscribe, WebPage } from '../platform/port';
import { BINDING, RECORDER, WORLD } from './teach-recorder';

export { BINDING, RECORDER, WORLD };

export const KINDS = ['go', 'click', 'type', 'choose', 'check', 'key'] as const;
export type TaughtKind = (typeof KINDS)[number];

/** The most steps one recording keeps. */
export const MAX_STEPS = 300;

export interface TaughtStep {
  kind: TaughtKind;
  label: string;
  role?: string;
  page: { url: string; title: string; heading?: string };
  secret?: true;
  value?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cutAt(value: string, mark: string): string {
  const at = value.indexOf(mark);
  return at === -1 ? value : value.slice(0, at);
}

/** Digits in the shape of a payment card's number that pass its check digit. */
function looksLikeCard(value: string): boolean {
  if (!/^[\d -]+$/.test(value)) return false;
  const digits = value.replace(/[ -]/g, '');
  if (digits.length < 13 || digits.length > 19) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** One report of the recorder, checked field by field; null when it is not a step. */
export function taughtStep(payload: string): TaughtStep | null {
  let read: unknown;
  try {
    read = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof read !== 'object' || read === null) return null;
  const raw = read as Record<string, unknown>;
  const kind = KINDS.find((one) => one === raw.kind);
  if (!kind) return null;
  const rawPage =
    typeof raw.page === 'object' && raw.page !== null ? (raw.page as Record<string, unknown>) : {};
  const url = cutAt(cutAt(text(rawPage.url).slice(0, 500), '?'), '#');
  if (!url.startsWith('http://') && !url.startsWith('https://')) return null;
  const page: TaughtStep['page'] = { url, title: text(rawPage.title).slice(0, 160) };
  const heading = text(rawPage.heading).slice(0, 160);
  if (heading) page.heading = heading;
  const step: TaughtStep = { kind, label: text(raw.label).slice(0, 120), page };
  const role = text(raw.role).slice(0, 40);
  if (role) step.role = role;
  if (raw.secret === true) {
    step.secret = true;
  } else if (typeof raw.value === 'string') {
    // A card's number typed into a field not named as one is a secret all the same.
    if (kind === 'type' && looksLikeCard(raw.value.trim())) step.secret = true;
    else step.value = raw.value.slice(0, 300);
  }
  return step;
}

function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function placeOf(step: TaughtStep): string {
  return step.page.heading || step.page.title || pathOf(step.page.url);
}

const PLAIN_ROLES = new Set(['field', 'text box', 'key']);

function actionWords(step: TaughtStep): string {
  const element = step.label ? `"${step.label}"` : 'an unnamed element';
  const role = step.role && !PLAIN_ROLES.has(step.role) ? `the ${step.role} ` : '';
  switch (step.kind) {
    case 'click':
      return `clicked ${role}${element}`;
    case 'key':
      return 'pressed Enter';
    case 'choose':
      return `chose "${step.value ?? ''}" in ${element}`;
    case 'check':
      return step.value === 'off' ? `unticked ${element}` : `ticked ${element}`;
    default:
      return step.secret
        ? `filled in ${element} (a secret: not recorded)`
        : `typed "${step.value ?? ''}" into ${element}`;
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The recording written up, or null when it holds nothing but page changes. */
export function demonstration(steps: readonly TaughtStep[], at: Date): Demonstration | null {
  const kept: TaughtStep[] = [];
  let before: TaughtStep | undefined;
  for (const step of steps) {
    const repeat =
      before !== undefined &&
      before.kind === step.kind &&
      before.label === step.label &&
      before.value === step.value &&
      before.page.url === step.page.url;
    before = step;
    if (!repeat) kept.push(step);
  }
  const first = kept[0];
  if (!first || kept.every((step) => step.kind === 'go')) return null;
  const site = new URL(first.page.url).host;
  let current = '';
  const lines = kept.map((step) => {
    const place = placeOf(step);
    if (step.kind === 'go') {
      current = place;
      const { title, heading } = step.page;
      const on = heading && heading !== title ? `, on "${heading}"` : '';
      return `Opened "${title || place}"${on} (${withoutScheme(step.page.url)})`;
    }
    let opening = '';
    if (place !== current) {
      current = place;
      opening = `On "${place}": `;
    }
    return opening + actionWords(step);
  });
  const day = at.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
  const time = at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const markdown = [
    `# Demonstration of a task in ${site}`,
    '',
    `Recorded in Tumbit's browser on ${day} at ${time}: what the person clicked, chose and typed, in order (${lines.length} steps). Secrets and the query of each address were not recorded.`,
    '',
    ...lines.map((line, index) => `${index + 1}. ${line}`),
  ]
    .map((line) => `${line}\n`)
    .join('');
  const stamp = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}.${two(at.getMinutes())}`;
  return { site, filename: `Demonstration - ${site} - ${stamp}.md`, markdown, steps: lines.length };
}

function ignore(): void {}

/** The one recording of the app, in one tab's page at a time. */
export class Teaching {
  readonly #changed: () => void;
  #page: WebPage | null = null;
  #steps: TaughtStep[] = [];
  #script: string | null = null;
  #startedAt = new Date(0);
  #stopListening: Unsubscribe[] = [];

  constructor(changed: () => void) {
    this.#changed = changed;
  }

  /** What the toolbar shows: the steps other than page changes, while recording. */
  state(): { steps: number } | null {
    if (!this.#page) return null;
    return { steps: this.#steps.filter((step) => step.kind !== 'go').length };
  }

  /** The steps held so far. */
  get steps(): readonly TaughtStep[] {
    return this.#steps;
  }

  async start(page: WebPage): Promise<void> {
    if (this.#page) await this.cancel();
    if (!page.debugger.isAttached()) await page.debugger.attach();
    this.#page = page;
    this.#steps = [];
    this.#startedAt = new Date();
    this.#script = null;
    this.#stopListening = [
      page.debugger.on('Runtime.bindingCalled', (params) => this.#heard(page, params)),
      page.onGone(() => this.#gone(page)),
    ];
    try {
      await page.debugger.send('Runtime.enable');
      await page.debugger.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
      const added = await page.debugger.send('Page.addScriptToEvaluateOnNewDocument', {
        source: RECORDER,
        worldName: WORLD,
        runImmediately: true,
      });
      const identifier = (added as { identifier?: unknown } | null)?.identifier;
      if (this.#page === page && typeof identifier === 'string') this.#script = identifier;
    } catch (error) {
      // Half set up: nothing is left recording.
      if (this.#page === page) await this.cancel();
      throw error;
    }
    this.#changed();
  }

  /** Ends the recording and writes it up; null when it held nothing but page changes. */
  async done(): Promise<Demonstration | null> {
    const steps = this.#steps;
    const at = this.#startedAt;
    await this.#end();
    return demonstration(steps, at);
  }

  /** Ends the recording, keeping nothing. */
  async cancel(): Promise<void> {
    await this.#end();
  }

  #heard(page: WebPage, params: unknown): void {
    if (page !== this.#page || typeof params !== 'object' || params === null) return;
    const { name, payload } = params as { name?: unknown; payload?: unknown };
    if (name !== BINDING || typeof payload !== 'string') return;
    if (this.#steps.length >= MAX_STEPS) return;
    const step = taughtStep(payload);
    if (!step) return;
    this.#steps.push(step);
    this.#changed();
  }

  #gone(page: WebPage): void {
    if (page !== this.#page) return;
    this.#forget();
    this.#changed();
  }

  #forget(): { page: WebPage | null; script: string | null } {
    const ended = { page: this.#page, script: this.#script };
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
    this.#page = null;
    this.#steps = [];
    this.#script = null;
    return ended;
  }

  async #end(): Promise<void> {
    const { page, script } = this.#forget();
    if (page && !page.isGone()) {
      const work: Promise<unknown>[] = [];
      if (script !== null) {
        work.push(page.debugger.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: script }));
      }
      work.push(page.debugger.send('Runtime.removeBinding', { name: BINDING }));
      await Promise.all(work.map((one) => one.catch(ignore)));
    }
    this.#changed();
  }
}
