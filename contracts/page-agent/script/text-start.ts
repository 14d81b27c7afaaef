/// <reference lib="dom" />
// The start of the body's rendered text, enough for a view's cut, without rendering the whole body's
// text: on a big page that costs more than the rest of a read. The body is taken apart where it is a
// plain stack of blocks, each block's own rendered text is asked for, and the line breaks between blocks
// are worked out as the browser does: a block asks for one, a paragraph for two, and the most asked for
// between two texts is what stands there. Wherever the page is made in a way this does not follow, the
// answer is null and the caller renders the whole text.
import { pageTextOf } from '../page-text';

// Blocks that stand on their own lines; their children are blockified where the parent is flex or grid.
const BLOCK_LEVEL: ReadonlySet<string> = new Set([
  'block',
  'flow-root',
  'list-item',
  'flex',
  'grid',
  'table',
]);
// Containers whose children can be taken one by one.
const SPLITTABLE: ReadonlySet<string> = new Set(['block', 'flow-root', 'list-item']);
// Inline, and nothing of them or their children is text: on a line of their own they add nothing.
const TEXTLESS: ReadonlySet<string> = new Set(['iframe', 'frame', 'img', 'input', 'textarea']);
// Shown in ways of their own: a closed details' content, a dropdown's options, drawings and media.
const OWN_WAYS: ReadonlySet<string> = new Set([
  'details',
  'select',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'object',
  'embed',
  'slot',
]);
const INLINE: ReadonlySet<string> = new Set([
  'inline',
  'inline-block',
  'inline-flex',
  'inline-grid',
  'contents',
]);
/** Blanks that go where a line begins or ends. */
const COLLAPSIBLE = /^[ \t\n\r\f]*$/;
/** From how many children on a block is taken apart; a wrapper of one always is. */
const SPLIT_FROM = 8;

interface Edge {
  /** The most line breaks asked for at this edge before any text. */
  readonly run: number;
  /** Some text was met: the edge ends there. */
  readonly found: boolean;
}

/** What the text depends on of an element's style, each read once: every read costs a style look-up. */
interface Look {
  readonly display: string;
  readonly visibility: string;
  readonly style: CSSStyleDeclaration;
}

class Styles {
  readonly #looks = new Map<Element, Look>();
  readonly #view: Window;

  constructor(view: Window) {
    this.#view = view;
  }

  of(element: Element): Look {
    let look = this.#looks.get(element);
    if (!look) {
      const style = this.#view.getComputedStyle(element);
      look = { display: style.display, visibility: style.visibility, style };
      this.#looks.set(element, look);
    }
    return look;
  }
}

function collapses({ style }: Look): boolean {
  const collapse = style.getPropertyValue('white-space-collapse');
  if (collapse !== '') return collapse === 'collapse';
  return style.whiteSpace === 'normal' || style.whiteSpace === 'nowrap';
}

function unusual(element: Element, { style }: Look): boolean {
  return OWN_WAYS.has(element.localName) || style.getPropertyValue('content-visibility') === 'hidden';
}

/**
 * A shadow host's rendered text is that of its light children, where its shadow tree's slots show them;
 * it can be followed only when each one shows, in one slot, so in the order they are written.
 */
function plainHost(element: Element): boolean {
  let slot: HTMLSlotElement | null | undefined;
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && COLLAPSIBLE.test((node as Text).data)) continue;
    if (node.nodeType !== Node.TEXT_NODE && node.nodeType !== Node.ELEMENT_NODE) continue;
    const assigned = (node as Element | Text).assignedSlot;
    if (assigned === null || (slot !== undefined && assigned !== slot)) return false;
    slot = assigned;
  }
  return true;
}

/** The line breaks an element asks for around its text, by its own style. */
function breaksOf(element: Element, style: Look): number {
  if (style.visibility !== 'visible') return 0;
  if (element.localName === 'p') return 2;
  return BLOCK_LEVEL.has(style.display) ? 1 : 0;
}

/** The line breaks asked for at one edge of an element's text, before its first (or after its last) text. */
function edgeOf(element: Element, fromEnd: boolean, styles: Styles): Edge | null {
  const own = styles.of(element);
  if (element.shadowRoot !== null && !plainHost(element)) return null;
  const shown = own.visibility === 'visible';
  const whitespaceGoes = collapses(own);
  let run = 0;
  for (
    let node = fromEnd ? element.lastChild : element.firstChild;
    node !== null;
    node = fromEnd ? node.previousSibling : node.nextSibling
  ) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node as Text).data;
      if (text === '' || !shown) continue;
      if (COLLAPSIBLE.test(text) && whitespaceGoes) continue;
      return { run, found: true };
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const child = node as Element;
    const style = styles.of(child);
    if (style.display === 'none') continue;
    if (unusual(child, style)) return null;
    if (!BLOCK_LEVEL.has(style.display) && !INLINE.has(style.display)) return null;
    if (child.localName === 'br') {
      if (style.visibility === 'visible') return { run, found: true };
      continue;
    }
    // Nothing of its own, but a blank beside it on the same line would show: too close to call.
    if (TEXTLESS.has(child.localName)) return null;
    const inner = edgeOf(child, fromEnd, styles);
    if (inner === null) return null;
    run = Math.max(run, breaksOf(child, style), inner.run);
    if (inner.found) return { run, found: true };
  }
  return { run, found: false };
}

/** Whether an element's children can be taken one by one: it is a block whose blanks between them go. */
function canSplit(element: Element, style: Look): boolean {
  return (
    SPLITTABLE.has(style.display) &&
    element.shadowRoot === null &&
    !unusual(element, style) &&
    collapses(style)
  );
}

/**
 * Whether a block is worth taking apart rather than whole: a wrapper of one block, or a long run of them.
 * A block of a few parts is cheaper asked for its text at once. Both ways give the same text.
 */
function worthTakingApart(element: Element, splitFrom: number, styles: Styles): boolean {
  const count = element.childElementCount;
  if (count !== 1 && count < splitFrom) return false;
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE) {
      if (COLLAPSIBLE.test((node as Text).data)) continue;
      return false;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const display = styles.of(node as Element).display;
    if (display === 'none') continue;
    return BLOCK_LEVEL.has(display);
  }
  return false;
}

interface Gathered {
  readonly wanted: number;
  readonly splitFrom: number;
  text: string;
  /** The most line breaks asked for since the last text. */
  pending: number;
  done: boolean;
}

function normalizedLength(text: string): number {
  return text.replace(/\n{3,}/g, '\n\n').trim().length;
}

function add(into: Gathered, text: string, before: number, after: number): void {
  if (text === '') {
    into.pending = Math.max(into.pending, before, after);
    return;
  }
  if (into.text !== '') into.text += '\n'.repeat(Math.max(into.pending, before));
  into.text += text;
  into.pending = after;
  if (into.text.length > into.wanted && normalizedLength(into.text) > into.wanted) into.done = true;
}

/**
 * Gathers the text of a block's children in order, until there is enough; false where it meets one that
 * can't be told apart. Children after the cut are never looked at: they can't change the text before it.
 */
function gather(parent: Element, into: Gathered, styles: Styles): boolean {
  // Between two blocks at most one textless inline element may stand: two would be a line with a blank.
  let inlineHere = false;
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    if (into.done) return true;
    if (node.nodeType === Node.TEXT_NODE) {
      if (!COLLAPSIBLE.test((node as Text).data)) return false;
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const block = node as Element;
    const style = styles.of(block);
    if (style.display === 'none') continue;
    if (TEXTLESS.has(block.localName) && INLINE.has(style.display) && style.display !== 'contents') {
      if (inlineHere) return false;
      inlineHere = true;
      continue;
    }
    // Taken whole, a block's text is the browser's own; only taking it apart needs a closer look.
    if (!BLOCK_LEVEL.has(style.display) || OWN_WAYS.has(block.localName)) return false;
    inlineHere = false;
    const breaks = breaksOf(block, style);
    if (worthTakingApart(block, into.splitFrom, styles) && canSplit(block, style)) {
      const before = { text: into.text, pending: into.pending };
      into.pending = Math.max(into.pending, breaks);
      if (gather(block, into, styles)) {
        into.pending = Math.max(into.pending, breaks);
        continue;
      }
      // Taken whole instead, from where it began.
      into.text = before.text;
      into.pending = before.pending;
    }
    if (!addWhole(block, breaks, into, styles)) return false;
  }
  return true;
}

/** Adds a block's rendered text whole, with the line breaks asked for at its edges. */
function addWhole(block: Element, breaks: number, into: Gathered, styles: Styles): boolean {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is wanted, not the source's.
  const text = (block as Partial<HTMLElement>).innerText;
  if (typeof text !== 'string') return false;
  // Only a paragraph asks for more than one line break, so a shown block's edges matter only where one
  // lies inside; a hidden block asks for none itself, but the shown blocks inside it may.
  let before = breaks;
  let after = breaks;
  if (breaks === 0 || (breaks === 1 && block.querySelector('p') !== null)) {
    const start = edgeOf(block, false, styles);
    const end = edgeOf(block, true, styles);
    if (start === null || end === null) return false;
    before = Math.max(breaks, start.run);
    after = Math.max(breaks, end.run);
  }
  add(into, text, before, after);
  return true;
}

/**
 * The page text of a document's body as a view holds it, at most `maxText` long, or null where the body
 * is made in a way that only its whole rendered text can tell. `splitFrom` is how many children a block
 * needs to be taken apart; any number gives the same text, only the cost differs.
 */
export function pageTextStart(doc: Document, maxText: number, splitFrom = SPLIT_FROM): string | null {
  const body = doc.body;
  const view = doc.defaultView;
  if (!body || !view) return null;
  const styles = new Styles(view);
  if (!canSplit(body, styles.of(body))) return null;
  const into: Gathered = { wanted: maxText, splitFrom, text: '', pending: 0, done: false };
  if (!gather(body, into, styles)) return null;
  return pageTextOf(into.text, maxText);
}
