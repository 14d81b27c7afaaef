/// <reference lib="dom" />
import { collapse } from '../collapse';
import { CAPS } from '../model';

/** The labels that name an element, in document order. */
export type LabelsOf = (element: Element) => readonly Element[] | undefined;

/** The labels of one element, read from the element itself: for a single look-up. */
export const ownLabels: LabelsOf = (element) => {
  const labels = (element as HTMLInputElement).labels;
  return labels ? Array.from(labels) : undefined;
};

/**
 * One index of every label's control for a whole reading. Asking each element for its labels makes the
 * browser build a list per element, dropped again at the page's next change: far slower on a big page.
 */
export function labelIndex(labels: readonly Element[]): LabelsOf {
  const byControl = new Map<Element, Element[]>();
  for (const label of labels) {
    const control = (label as HTMLLabelElement).control;
    if (!control) continue;
    const known = byControl.get(control);
    if (known) known.push(label);
    else byControl.set(control, [label]);
  }
  return (element) => byControl.get(element);
}

const UNSHOWN: ReadonlySet<string> = new Set(['style', 'script', 'template', 'link']);

// The browser's rendered text follows the light tree only, so a shadow host would read as empty: its text
// is what its shadow tree shows, with the slotted light children where their slots stand.
function shadowText(root: ShadowRoot): string {
  const parts: string[] = [];
  const add = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      if (UNSHOWN.has(element.localName)) return;
      if (element.localName === 'slot')
        (element as HTMLSlotElement).assignedNodes({ flatten: true }).forEach(add);
      else parts.push(renderedText(element));
    }
  };
  root.childNodes.forEach(add);
  return parts.join(' ');
}

export function renderedText(element: Element): string {
  if (element.shadowRoot) return shadowText(element.shadowRoot);
  // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is wanted, not the source's.
  const text = (element as HTMLElement).innerText;
  return typeof text === 'string' ? text : (element.textContent ?? '');
}

function notBlank(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** The element's accessible name, as a person using a screen reader would hear it, shortened. */
export function nameOf(element: Element, labelsOf: LabelsOf, max: number = CAPS.name): string {
  const label = element.getAttribute('aria-label');
  if (label) return collapse(label, max);
  const ids = element.getAttribute('aria-labelledby');
  if (ids) {
    const root = element.getRootNode() as Document | ShadowRoot;
    const named = ids
      .split(/\s+/)
      .filter((id) => id !== '')
      .map((id) => root.getElementById?.(id)?.textContent ?? '')
      .join(' ');
    if (notBlank(named)) return collapse(named, max);
  }
  const labels = labelsOf(element);
  if (labels && labels.length > 0) {
    const text = labels.map((each) => each.textContent ?? '').join(' ');
    if (notBlank(text)) return collapse(text, max);
  }
  for (const attribute of ['placeholder', 'title', 'alt']) {
    const text = element.getAttribute(attribute);
    if (notBlank(text)) return collapse(text, max);
  }
  const rendered = renderedText(element);
  if (notBlank(rendered)) return collapse(rendered, max);
  const image = element.querySelector('img[alt]:not([alt=""])');
  if (image) return collapse(image.getAttribute('alt'), max);
  if (element.localName === 'input') {
    const type = (element as HTMLInputElement).type;
    const value = (element as HTMLInputElement).value;
    if ((type === 'button' || type === 'submit' || type === 'reset') && value !== '') {
      return collapse(value, max);
    }
  }
  return collapse(element.getAttribute('name'), max);
}
