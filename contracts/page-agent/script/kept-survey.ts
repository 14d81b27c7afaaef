/// <reference lib="dom" />
// The survey of the page, kept between reads while nothing it depends on changed: on a big page finding
// the elements with a role costs as much as measuring them. Anything that could change what the survey
// found drops it: an element added, removed or given another attribute that decides a role, a sidebar or
// what is inert, a shadow root attached, a frame showing another document, a document put into design mode.
import { frameDocument, type Survey, survey } from './walk';

// The attributes the survey reads: roles, links, input types, editing, clicking, tab order, sidebars,
// inert subtrees, dialogs opened (a modal one makes the rest of its document inert) and parts shown or
// hidden.
const SURVEYED_ATTRIBUTES = [
  'role',
  'href',
  'type',
  'contenteditable',
  'onclick',
  'tabindex',
  'class',
  'inert',
  'open',
  'hidden',
];

interface Kept {
  readonly survey: Survey;
  readonly designModes: readonly string[];
}

function designModesOf(surveyed: Survey): string[] {
  return surveyed.roots
    .filter((root) => root.nodeType === Node.DOCUMENT_NODE)
    .map((doc) => (doc as Document).designMode);
}

function stillHolds(kept: Kept): boolean {
  const { survey: surveyed } = kept;
  for (const frame of surveyed.frames) {
    const doc = frameDocument(frame.element);
    if (doc !== frame.doc || (doc?.body ?? null) !== frame.body) return false;
  }
  for (const host of surveyed.bareHosts) if (host.shadowRoot !== null) return false;
  const modes = designModesOf(surveyed);
  return modes.every((mode, n) => mode === kept.designModes[n]);
}

export class KeptSurvey {
  #kept: Kept | null = null;
  #watch: MutationObserver | null = null;
  readonly #frameLoaded = () => this.#drop();

  /** The page's survey: the kept one while it still holds, else a new one, kept from now on. */
  current(doc: Document, view: Window): Survey {
    const kept = this.#kept;
    if (kept && this.#watch?.takeRecords().length === 0 && stillHolds(kept)) return kept.survey;
    this.#drop();
    const surveyed = survey(doc, view);
    this.#keep(surveyed);
    return surveyed;
  }

  #keep(surveyed: Survey): void {
    // The first change drops the survey at once, so the page's elements aren't held and a busy page
    // isn't watched for nothing.
    const watch = new MutationObserver(() => this.#drop());
    for (const root of surveyed.roots) {
      watch.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: SURVEYED_ATTRIBUTES,
      });
    }
    for (const frame of surveyed.frames) frame.element.addEventListener('load', this.#frameLoaded);
    this.#watch = watch;
    this.#kept = { survey: surveyed, designModes: designModesOf(surveyed) };
  }

  #drop(): void {
    this.#watch?.disconnect();
    this.#watch = null;
    for (const frame of this.#kept?.survey.frames ?? []) {
      frame.element.removeEventListener('load', this.#frameLoaded);
    }
    this.#kept = null;
  }
}
