/// <reference lib="dom" />
// Moving about the page's tree the way a person sees it: through open shadow roots, so a host never
// stands in for what it holds.

/** The parent element, or the host for the top of a shadow tree. */
export function parentOf(node: Node): Element | null {
  const parent = node.parentNode;
  if (parent === null) return null;
  if (parent.nodeType === Node.ELEMENT_NODE) return parent as Element;
  if (parent.nodeType === Node.DOCUMENT_FRAGMENT_NODE && 'host' in parent) return (parent as ShadowRoot).host;
  return null;
}

/** Whether `inner` is `outer` or lies inside it, shadow trees included. */
export function holds(outer: Node, inner: Node): boolean {
  for (let node: Node | null = inner; node !== null; node = parentOf(node)) {
    if (node === outer) return true;
  }
  return false;
}

/** The element that has the focus in a document, looked for inside the shadow roots that hold it. */
export function focusedIn(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The topmost element at a point of a document, looked for inside open shadow roots. */
export function topmostAt(doc: Document, x: number, y: number): Element | null {
  let hit = doc.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (inner === null || inner === hit) break;
    hit = inner;
  }
  return hit;
}

/** Still in a document that is shown: removed elements and those of a document left behind are not. */
export function attached(element: Element): boolean {
  return element.isConnected && element.ownerDocument.defaultView !== null;
}

/** The window whose document holds the element. */
export function windowOf(element: Element): Window {
  return element.ownerDocument.defaultView ?? window;
}

/** Where the element's frame lies in the top window: each frame's box and border on the way up. */
export function frameOffset(element: Element): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let view: Window | null = element.ownerDocument.defaultView; view; ) {
    const frame = view.frameElement;
    if (!frame) break;
    const box = frame.getBoundingClientRect();
    x += box.left + frame.clientLeft;
    y += box.top + frame.clientTop;
    view = frame.ownerDocument.defaultView;
  }
  return { x, y };
}
