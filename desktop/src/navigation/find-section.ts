import { PAGE_SECTION_ATTRIBUTE, pageArea } from './page-area';

const HEADINGS = 'h2, h3';
const TABS = '[role="tab"]';
const SECTIONS = `[${PAGE_SECTION_ATTRIBUTE}], section, aside`;

const textOf = (element: Element) => (element.textContent ?? '').trim().toLowerCase();

/** The first element whose whole text is the needle, else the first whose text holds it. */
function search(scope: Element, selector: string, needle: string): Element | null {
  const elements = [...scope.querySelectorAll(selector)];
  return (
    elements.find((element) => textOf(element) === needle) ??
    elements.find((element) => textOf(element).includes(needle)) ??
    null
  );
}

/**
 * The part of the page area headed by the text (its section, else the heading's parent), or else the
 * tab labelled by it, pressed first when it is not the selected one; null when neither is there.
 */
export function findSection(text: string): Element | null {
  const needle = text.trim().toLowerCase();
  const scope = pageArea();
  // An empty text would match the first heading of any page: it names nothing.
  if (!scope || needle === '') return null;

  const heading = search(scope, HEADINGS, needle);
  if (heading) {
    const section = heading.closest(SECTIONS);
    if (section && section !== scope && scope.contains(section)) return section;
    return heading.parentElement;
  }

  const tab = search(scope, TABS, needle);
  if (!tab) return null;
  if (tab.getAttribute('aria-selected') === 'false' && tab instanceof HTMLElement) tab.click();
  return tab;
}
