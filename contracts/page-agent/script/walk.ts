/// <reference lib="dom" />
// One walk of the page in document order: each element, then what its open shadow root holds, then, for a
// frame, its document's body, then the element's own children.
import { CAPS } from '../model';
import { roleOf } from './role';
import { visibleBox } from './visible';

/** What an element inherits from where it sits: its window, and its frame's place in the top window. */
export interface Scope {
  readonly view: Window;
  readonly offsetX: number;
  readonly offsetY: number;
  /** The tree sits inside a sidebar: its host or frame does. */
  readonly sidebar: boolean;
}

export interface Found {
  readonly element: Element;
  readonly role: string;
  readonly box: DOMRect;
  readonly scope: Scope;
  /** The element or an ancestor is a sidebar. */
  readonly sidebar: boolean;
}

export interface Walked {
  /** Elements with a role that a person could see, in walk order. */
  readonly found: Found[];
  /** Every label on the way, for one label index. */
  readonly labels: Element[];
  /** Addresses of visible frames whose documents can't be read, the first few. */
  readonly frames: string[];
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

/**
 * Every element of a tree that lies in a sidebar: the sidebars' own subtrees, found by one query rather
 * than by asking each element for its ancestors.
 */
function sidebarsOf(root: Document | ShadowRoot | Element): Set<Element> {
  const inside = new Set<Element>();
  const sidebars = root.querySelectorAll(SIDEBAR);
  for (let n = 0; n < sidebars.length; n++) {
    const sidebar = sidebars[n] as Element;
    if (inside.has(sidebar)) continue;
    inside.add(sidebar);
    const within = sidebar.querySelectorAll('*');
    for (let m = 0; m < within.length; m++) inside.add(within[m] as Element);
  }
  return inside;
}

function frameDocument(frame: Element): Document | null {
  try {
    return (frame as HTMLIFrameElement).contentDocument;
  } catch {
    return null;
  }
}

function walkFrame(frame: Element, scope: Scope, sidebar: boolean, into: Walked): void {
  const doc = frameDocument(frame);
  const view = doc?.defaultView;
  const body = doc?.body;
  if (body && view) {
    const box = frame.getBoundingClientRect();
    const inner: Scope = {
      view,
      offsetX: scope.offsetX + box.left + frame.clientLeft,
      offsetY: scope.offsetY + box.top + frame.clientTop,
      sidebar: sidebar || body.closest(SIDEBAR) !== null,
    };
    walkTree(body, inner, into);
  } else if (into.frames.length < CAPS.frames && visibleBox(frame, scope.view)) {
    into.frames.push((frame as HTMLIFrameElement).src || '(embedded frame)');
  }
}

// A tree's elements come as one list in document order, so the shadow trees and frames are walked where
// their host stands in it.
function walkTree(root: Document | ShadowRoot | Element, scope: Scope, into: Walked): void {
  const list = root.querySelectorAll('*');
  const sidebars = sidebarsOf(root);
  for (let n = 0; n < list.length; n++) {
    const element = list[n] as Element;
    const tag = element.localName;
    if (tag === 'label') into.labels.push(element);
    const role = roleOf(element, tag);
    if (role !== null) {
      const box = visibleBox(element, scope.view);
      if (box)
        into.found.push({ element, role, box, scope, sidebar: scope.sidebar || sidebars.has(element) });
    }
    if (SHADOW_HOSTS.has(tag) || tag.includes('-')) {
      const shadow = element.shadowRoot;
      if (shadow) walkTree(shadow, { ...scope, sidebar: scope.sidebar || sidebars.has(element) }, into);
    }
    if (tag === 'iframe' || tag === 'frame')
      walkFrame(element, scope, scope.sidebar || sidebars.has(element), into);
  }
}

export function walk(doc: Document, view: Window): Walked {
  const into: Walked = { found: [], labels: [], frames: [] };
  walkTree(doc, { view, offsetX: 0, offsetY: 0, sidebar: false }, into);
  return into;
}
