// The page agent's page model: what it reads of a page and gives back as plain data. Shared with the
// service, whose assistant reads the views made from it.

/** The one global the agent publishes in its script world. */
export const PAGE_AGENT_GLOBAL = '__qz';

/** Explicit `role` values that make an element one a person could use. */
export const INTERACTIVE_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'switch',
  'combobox',
  'textbox',
  'searchbox',
  'slider',
  'spinbutton',
  'treeitem',
] as const;

/** How much one reading keeps: elements listed and characters of page text. */
export interface SnapshotLimits {
  readonly maxElements: number;
  readonly maxText: number;
}

export interface ViewLimits extends SnapshotLimits {
  /** The tab's number as the shell knows it; written in the view's first line only. */
  readonly tabId: number;
  /** Also answer each listed element's ref, role and name, so the caller can tell when one changes. */
  readonly listed?: boolean;
}

/** The view after every action. */
export const COMPACT: SnapshotLimits = /* @__PURE__ */ Object.freeze({ maxElements: 150, maxText: 2_500 });
/** A full read of the page. */
export const FULL: SnapshotLimits = /* @__PURE__ */ Object.freeze({ maxElements: 400, maxText: 12_000 });
/** The read for a place's hold rule: every element, no text. */
export const HOLD_VIEW: SnapshotLimits = /* @__PURE__ */ Object.freeze({ maxElements: 1_200, maxText: 0 });

/** The caps that keep a view small enough to read after every step (UTF-16 code units). */
export const CAPS = /* @__PURE__ */ Object.freeze({
  name: 80,
  value: 120,
  chosen: 80,
  options: 60,
  optionText: 60,
  shownOptions: 12,
  shownOptionText: 40,
  frames: 5,
  href: 200,
  covered: 60,
  namedOptions: 20,
});

export interface PageElement {
  readonly ref: number;
  readonly role: string;
  readonly name: string;
  /** Only for textboxes, dropdowns and sliders; a password or a saved login's field never shows its text. */
  readonly value?: string;
  /** Only for links that have an address. */
  readonly href?: string;
  readonly states: readonly string[];
  /** Only for dropdowns: their first option texts. */
  readonly options?: readonly string[];
  readonly inView: boolean;
}

export interface PageSnapshot {
  readonly url: string;
  readonly title: string;
  readonly scrollY: number;
  readonly scrollHeight: number;
  readonly viewportHeight: number;
  readonly elements: readonly PageElement[];
  /** Elements found but not kept. */
  readonly omitted: number;
  /** Addresses of visible frames whose documents can't be read. */
  readonly crossOriginFrames: readonly string[];
  readonly text: string;
}

/** What the assistant reads. */
export interface PageView {
  readonly text: string;
  readonly url: string;
  readonly title: string;
}

/** How a view listed one element: what a ref is expected to name when it is acted on. */
export interface ListedElement {
  readonly ref: number;
  readonly role: string;
  readonly name: string;
}

/** A view with its listed elements, when they were asked for. */
export interface ListedView extends PageView {
  readonly listed?: readonly ListedElement[];
}

/** What the last view showed for a ref: acting on it fails when the element now reads otherwise. */
export type ShownAs = Pick<ListedElement, 'role' | 'name'> | null;

/** An element's centre in the top window's CSS pixels, and what else is found there. */
export interface ElementPoint {
  readonly x: number;
  readonly y: number;
  readonly coveredBy: string | null;
}

/** The field that has the focus, so the caller can judge what may be typed into it. */
export interface FocusedField {
  readonly ok: true;
  /** An input's type, "contenteditable", or the tag name. */
  readonly kind: string;
  /** Of the document that holds the field, which may be a frame's. */
  readonly host: string;
  readonly protocol: string;
}

export interface ChosenOption {
  readonly chosen: string;
}

/** The operations the agent publishes; every answer is plain data. */
export interface PageAgent {
  snapshot(limits: SnapshotLimits): PageSnapshot;
  view(limits: ViewLimits): ListedView;
  locate(ref: number, shown?: ShownAs): ElementPoint;
  focusForTyping(ref: number, clear: boolean, shown?: ShownAs): FocusedField;
  selectOption(ref: number, wanted: string, shown?: ShownAs): ChosenOption;
  pageText(): string;
  /** Marks the field a saved login's value is about to be typed into: its value is never shown again. */
  markSecret(ref: number): { readonly ok: true };
  /**
   * Types a saved login's value into the field checked as `field`, in the same step as checking that it
   * still has the focus, seen from the top document down, so nothing else can take it in between.
   */
  typeSecret(ref: number, value: string, field: Omit<FocusedField, 'ok'>): { readonly ok: true };
}

export type PageAgentOperation = keyof PageAgent;
