/// <reference lib="dom" />
// One walk of the page in document order: each element, then what its open shadow root holds, then, for a
// frame, its document's body, then the element's own children. The walk comes in two halves: the survey
// finds the elements with a role that aren't inert and reads no layout, so it can be kept while the page
// stays as it was; the measure reads each one's box, as layout can change with nothing in the document
// changing.
import { CAPS } from '../model';
import { drawnLabelOf } from './drawn-box';
import { blockedByModal, modalsOf } from './inert';
import { roleOf } from './role';
import { visibleBox } from './visible';

/** One document the walk entered: the top one or a frame's. */
export interface Tree {
  readonly view: Window;
  /** The frame element that shows it, null for the top document. */
  readonly frame: Element | null;
  /** The tree that holds the frame element; -1 for the top document. */
  readonly parent: number;
}

export interface Candidate {
  readonly element: Element;
  readonly role: string;
  /** Index of its document's tree. */
  readonly tree: number;
  /** The element or an ancestor is a sidebar. */
  readonly sidebar: boolean;
}

/** A frame as the survey found it, so a later read can tell when its document changed. */
export interface SeenFrame {
  readonly element: Element;
  readonly doc: Document | null;
  readonly body: HTMLElement | null;
}

export interface Survey {
  readonly trees: Tree[];
  /** Elements with a role that aren't inert, in walk order. */
  readonly candidates: Candidate[];
  /** Every label on the way, for one label index. */
  readonly labels: Element[];
  /** Every dialog on the way, with the tree that holds each. */
  readonly dialogs: { readonly element: Element; readonly tree: number }[];
  /** Frames whose documents can't be read, in walk order, with the tree that holds each. */
  readonly unread: { readonly element: Element; readonly tree: number }[];
  readonly frames: SeenFrame[];
  /** The documents and shadow roots walked. */
  readonly roots: (Document | ShadowRoot)[];
  /** Elements that could hold a shadow root and held none. */
  readonly bareHosts: Element[];
  /** Every element walked, in every tree. */
  elements: number;
}

export interface Found {
  readonly element: Element;
  readonly role: string;
  /** Some part of it lies vertically inside the top window. */
  readonly inView: boolean;
  readonly sidebar: boolean;
}

export interface Walked {
  /** Elements with a role that a person could see, in walk order. */
  readonly found: Found[];
  readonly labels: readonly Element[];
  /** Addresses of visible frames whose documents can't be read, the first few. */
  readonly frames: string[];
  /** Every element walked, in every tree. */
  readonly elements: number;
}

export const SIDEBAR = 'aside, nav, [role="navigation"], [class*="sidebar"], [class*="sidenav"]';

// Only these, and custom elements, can hold a shadow root: the others need not be asked.
const SHADOW_HOSTS: ReadonlySet<string> = new Set([
  'article',
  'aside',
  'blockquote',
  'body',
  'div',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'main',
  'nav',
  'p',
  'section',
  'span',
]);

/** Whether an element of this local name can hold a shadow root. */
export function canHostShadow(tag: string): boolean {
  return SHADOW_HOSTS.has(tag) || tag.includes('-');
}

/** The elements of a tree that lie in a sidebar, and those that lie in an inert subtree. */
interface Marks {
  readonly sidebar: Set<Element>;
  readonly inert: Set<Element>;
}

const MARKED = `${SIDEBAR}, [inert]`;

function addSubtree(into: Set<Element>, top: Element): void {
  // A subtree already taken in holds this one.
  if (into.has(top)) return;
  into.add(top);
  const within = top.querySelectorAll('*');
  for (let n = 0; n < within.length; n++) into.add(within[n] as Element);
}

/** The marked subtrees of a tree, found by one query rather than by asking each element for its ancestors. */
function marksOf(root: Document | ShadowRoot | Element): Marks {
  const marks: Marks = { sidebar: new Set(), inert: new Set() };
  const marked = root.querySelectorAll(MARKED);
  for (let n = 0; n < marked.length; n++) {
    const top = marked[n] as Element;
    if (top.hasAttribute('inert')) addSubtree(marks.inert, top);
    if (top.matches(SIDEBAR)) addSubtree(marks.sidebar, top);
  }
  return marks;
}

export function frameDocument(frame: Element): Document | null {
  try {
    return (frame as HTMLIFrameElement).contentDocument;
  } catch {
    return null;
  }
}

/** What the subtree being walked lies in. */
interface Within {
  readonly sidebar: boolean;
  readonly inert: boolean;
}

function withinOf(element: Element, above: Within, marks: Marks): Within {
  const sidebar = above.sidebar || marks.sidebar.has(element);
  const inert = above.inert || marks.inert.has(element);
  return sidebar === above.sidebar && inert === above.inert ? above : { sidebar, inert };
}

function surveyFrame(frame: Element, tree: number, above: Within, into: Survey): void {
  const doc = frameDocument(frame);
  const body = doc?.body ?? null;
  into.frames.push({ element: frame, doc, body });
  const view = doc?.defaultView;
  if (doc && body && view) {
    into.roots.push(doc);
    into.trees.push({ view, frame, parent: tree });
    surveyTree(
      body,
      into.trees.length - 1,
      {
        sidebar: above.sidebar || body.closest(SIDEBAR) !== null,
        inert: above.inert || body.closest('[inert]') !== null,
      },
      into,
    );
  } else {
    into.unread.push({ element: frame, tree });
  }
}

// A tree's elements come as one list in document order, so the shadow trees and frames are walked where
// their host stands in it.
function surveyTree(root: Document | ShadowRoot | Element, tree: number, above: Within, into: Survey): void {
  const list = root.querySelectorAll('*');
  into.elements += list.length;
  const marks = marksOf(root);
  for (let n = 0; n < list.length; n++) {
    const element = list[n] as Element;
    const tag = element.localName;
    if (tag === 'label') into.labels.push(element);
    else if (tag === 'dialog') into.dialogs.push({ element, tree });
    const role = roleOf(element, tag);
    // An inert element takes no click and no focus: it is not one a person can use while it stays so.
    if (role !== null && !above.inert && !marks.inert.has(element)) {
      into.candidates.push({ element, role, tree, sidebar: above.sidebar || marks.sidebar.has(element) });
    }
    if (canHostShadow(tag)) {
      const shadow = element.shadowRoot;
      if (shadow) {
        into.roots.push(shadow);
        surveyTree(shadow, tree, withinOf(element, above, marks), into);
      } else {
        into.bareHosts.push(element);
      }
    }
    if (tag === 'iframe' || tag === 'frame')
      surveyFrame(element, tree, withinOf(element, above, marks), into);
  }
}

/** The page's elements with a role, without reading any layout. */
export function survey(doc: Document, view: Window): Survey {
  const into: Survey = {
    trees: [{ view, frame: null, parent: -1 }],
    candidates: [],
    labels: [],
    dialogs: [],
    unread: [],
    frames: [],
    roots: [doc],
    bareHosts: [],
    elements: 0,
  };
  surveyTree(doc, 0, { sidebar: false, inert: false }, into);
  const modals = modalsOf(into.dialogs);
  if (modals.size === 0) return into;
  const live = into.candidates.filter(
    (candidate) => !blockedByModal(candidate.element, candidate.tree, into.trees, modals),
  );
  return { ...into, candidates: live };
}

/** The surveyed elements a person could see now, with their boxes. */
export function measure(surveyed: Survey): Walked {
  // Each frame's document lies where its frame element's box and border put it in the tree above. A
  // frame the browser doesn't draw shows nothing of its document.
  const offsets: number[] = [];
  const drawn: boolean[] = [];
  for (const tree of surveyed.trees) {
    if (tree.frame === null) {
      offsets.push(0);
      drawn.push(true);
    } else {
      offsets.push(
        (offsets[tree.parent] ?? 0) + tree.frame.getBoundingClientRect().top + tree.frame.clientTop,
      );
      drawn.push(drawn[tree.parent] === true && tree.frame.checkVisibility());
    }
  }
  const viewportHeight = (surveyed.trees[0] as Tree).view.innerHeight;
  const found: Found[] = [];
  for (const candidate of surveyed.candidates) {
    if (!drawn[candidate.tree]) continue;
    const { element } = candidate;
    const { view } = surveyed.trees[candidate.tree] as Tree;
    let box = visibleBox(element, view);
    if (box === null) {
      // A tick box the page draws itself is where its label is, when it has no box of its own.
      const label = drawnLabelOf(element, view);
      if (label === null) continue;
      const own = element.getBoundingClientRect();
      box = own.width >= 1 && own.height >= 1 ? own : label.getBoundingClientRect();
    }
    const top = box.top + (offsets[candidate.tree] ?? 0);
    found.push({
      element,
      role: candidate.role,
      inView: top < viewportHeight && top + box.height > 0,
      sidebar: candidate.sidebar,
    });
  }
  const frames: string[] = [];
  for (const { element, tree } of surveyed.unread) {
    if (frames.length >= CAPS.frames) break;
    if (drawn[tree] && visibleBox(element, (surveyed.trees[tree] as Tree).view)) {
      frames.push((element as HTMLIFrameElement).src || '(embedded frame)');
    }
  }
  return { found, labels: surveyed.labels, frames, elements: surveyed.elements };
}
