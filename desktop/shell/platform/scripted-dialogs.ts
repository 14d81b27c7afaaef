// Message boxes and the folder picker where no person can answer them: the test host, and the Chromium
// host, which can't show the shell's own. Each question is recorded and answered from a queue a test (or
// a script driving the app) fills; with the queue empty the person closed the box, which answers its
// cancel button, or cancelled the picker.
import type {
  AppWindow,
  CheckedAnswer,
  CheckedQuestion,
  Dialogs,
  FolderQuestion,
  MessageQuestion,
} from './port';

export interface AskedQuestion {
  /** The window it was asked on; null for an app-wide question. */
  windowId: number | null;
  question: CheckedQuestion;
  /** The index that was answered. */
  answer: number;
  /** Whether its check box was ticked. */
  checked: boolean;
}

export interface ScriptedDialogsOptions {
  /** Where each question and its answer are written. */
  log?: (line: string) => void;
  /** Refuse what a real system would never allow: asking on a closed window, answering a missing button. */
  strict?: boolean;
  /** Where a person can answer: asked whenever no answer is queued, in place of cancelling. */
  person?: Dialogs;
}

export class ScriptedDialogs implements Dialogs {
  readonly asked: AskedQuestion[] = [];
  /** Every folder question asked, in order. */
  readonly folderQuestions: FolderQuestion[] = [];
  readonly #answers: { answer: number | string; tick: boolean }[] = [];
  readonly #folders: (string | null)[] = [];
  readonly #options: ScriptedDialogsOptions;

  constructor(options: ScriptedDialogsOptions = {}) {
    this.#options = options;
  }

  askNow(window: AppWindow, question: MessageQuestion): number {
    const person = this.#options.person;
    if (person && this.#answers.length === 0) return person.askNow(window, question);
    return this.#answer(window, question).answer;
  }

  async ask(window: AppWindow | null, question: CheckedQuestion): Promise<CheckedAnswer> {
    const person = this.#options.person;
    if (person && this.#answers.length === 0) return person.ask(window, question);
    return this.#answer(window, question);
  }

  /** Queues the answer to the next question: a button's index or its text, the check box ticked or not. */
  answerNext(answer: number | string, options: { tick?: boolean } = {}): void {
    this.#answers.push({ answer, tick: options.tick === true });
  }

  #answer(window: AppWindow | null, question: CheckedQuestion): CheckedAnswer {
    if (this.#options.strict && window?.isGone())
      throw new Error('A question was asked on a window that is gone.');
    const next = this.#answers.shift();
    const answer = next === undefined ? question.cancelId : this.#indexOf(question, next.answer);
    // Only a box that is there can be ticked.
    const checked = next?.tick === true && question.checkbox !== undefined;
    const detail = question.detail ? ` (${question.detail})` : '';
    const box = question.checkbox ? ` {${question.checkbox}: ${checked ? 'ticked' : 'unticked'}}` : '';
    this.#options.log?.(
      `[app] ${question.message}${detail} [${question.buttons.join(' | ')}]${box} -> ${question.buttons[answer] ?? answer}`,
    );
    this.asked.push({ windowId: window?.id ?? null, question: structuredClone(question), answer, checked });
    return { answer, checked };
  }

  async pickFolder(window: AppWindow, question: FolderQuestion): Promise<string | null> {
    const person = this.#options.person;
    if (person && this.#folders.length === 0) return person.pickFolder(window, question);
    this.folderQuestions.push({ ...question });
    return this.#folders.shift() ?? null;
  }

  /** Queues the folder the person picks next, or null for a cancel. */
  pickNext(path: string | null): void {
    this.#folders.push(path);
  }

  #indexOf(question: MessageQuestion, answer: number | string): number {
    const index = typeof answer === 'number' ? answer : question.buttons.indexOf(answer);
    if (index >= 0 && index < question.buttons.length) return index;
    if (this.#options.strict) {
      throw new Error(
        `"${answer}" is not a button of "${question.message}" (${question.buttons.join(', ')}).`,
      );
    }
    return question.cancelId;
  }
}
