// What the actions keep of a tab for its life: the saved secrets typed into it, masked in every later
// answer of the tab; how its last views showed each ref, so an element that now reads otherwise is not
// acted on; and the dialogs its page showed, told in the tab's next answer.
import type { ListedElement, ShownAs } from '../../../contracts/page-agent/model';
import type { LoginSecret } from '../bridge/records';
import type { PageDialog, WebPage } from '../platform/port';
import { dialogNote, moreDialogsNote, STAYED_NOTE } from './action-texts';
import { isMasked, maskSpellings, spellingsOf } from './login-rules';

/** Refs remembered per tab; the oldest are forgotten first. */
const MAX_SHOWN = 5_000;
/** Dialogs told at once; the rest are counted. */
const MAX_NOTES = 5;

export class TabMemory {
  readonly #spellings = new Set<string>();
  #sorted: string[] = [];
  readonly #shown = new Map<number, Exclude<ShownAs, null>>();
  readonly #dialogs: PageDialog[] = [];
  #moreDialogs = 0;
  #stayed = false;

  constructor(page: WebPage) {
    page.onDialog((dialog) => {
      if (this.#dialogs.length < MAX_NOTES) this.#dialogs.push(dialog);
      else this.#moreDialogs += 1;
    });
    page.onUnloadRefused(() => {
      this.#stayed = true;
    });
  }

  /** The leave prompt was told already, as the failure of the move it held back. */
  toldStayed(): void {
    this.#stayed = false;
  }

  /** A secret about to be typed into the tab: hidden from now on, for the tab's life. */
  keep(secret: Pick<LoginSecret, 'value' | 'field'>): void {
    if (!isMasked(secret)) return;
    for (const spelling of spellingsOf(secret.value)) this.#spellings.add(spelling);
    this.#sorted = [...this.#spellings].sort((a, b) => b.length - a.length);
  }

  mask(text: string): string {
    return this.#sorted.length === 0 ? text : maskSpellings(text, this.#sorted);
  }

  /** A view's listed elements: what each ref is expected to name from now on. */
  listed(elements: readonly ListedElement[]): void {
    for (const { ref, role, name } of elements) {
      this.#shown.delete(ref);
      this.#shown.set(ref, { role, name });
    }
    for (const ref of this.#shown.keys()) {
      if (this.#shown.size <= MAX_SHOWN) break;
      this.#shown.delete(ref);
    }
  }

  /** How the last view that listed the ref showed it, or null when none did. */
  shown(ref: number): ShownAs {
    return this.#shown.get(ref) ?? null;
  }

  /** The notes on the dialogs shown since the tab's last answer, each followed by an empty line. */
  takeNotes(): string {
    const notes = this.#dialogs.map((dialog) => dialogNote(dialog, this.mask(dialog.message)));
    if (this.#moreDialogs > 0) notes.push(moreDialogsNote(this.#moreDialogs));
    if (this.#stayed) notes.push(STAYED_NOTE);
    this.#dialogs.length = 0;
    this.#moreDialogs = 0;
    this.#stayed = false;
    return notes.map((note) => `${note}\n\n`).join('');
  }
}

const memories = new WeakMap<object, TabMemory>();

/** The memory of a tab, made when it is first worked. */
export function memoryOf(tab: { readonly view: { readonly page: WebPage } }): TabMemory {
  let memory = memories.get(tab);
  if (!memory) {
    memory = new TabMemory(tab.view.page);
    memories.set(tab, memory);
  }
  return memory;
}
