// Message boxes and the folder picker where no person can answer them: the test host, and the Chromium
// host, which can't show the shell's own. Each question is recorded and answered from a queue a test (or
// a script driving the app) fills; with the queue empty the person closed the box, which answers its
// cancel button, or cancelled the picker.
import type { AppWindow, Dialogs, FolderQuestion, MessageQuestion } from './port';

export interface AskedQuestion {
  windowId: number;
  question: MessageQuestion;
  /** The index that was answered. */
  answer: number;
}

export interface ScriptedDialogsOptions {
  /** Where each question and its answer are written. */
  log?: (line: string) => void;
  /** Refuse what a real system would never allow: asking on a closed window, answering a missing button. */
  strict?: boolean;
}

export class ScriptedDialogs implements Dialogs {
  readonly asked: AskedQuestion[] = [];
  /** Every folder question asked, in order. */
  readonly folderQuestions: FolderQuestion[] = [];
  readonly #answers: (number | string)[] = [];
  readonly #folders: (string | null)[] = [];
  readonly #options: ScriptedDialogsOptions;

  constructor(options: ScriptedDialogsOptions = {}) {
    this.#options = options;
  }

  askNow(window: AppWindow, question: MessageQuestion): number {
    if (this.#options.strict && window.isGone())
      throw new Error('A question was asked on a window that is gone.');
    const next = this.#answers.shift();
    const answer = next === undefined ? question.cancelId : this.#indexOf(question, next);
    const detail = question.detail ? ` (${question.detail})` : '';
    this.#options.log?.(
      `[app] ${question.message}${detail} [${question.buttons.join(' | ')}] -> ${question.buttons[answer] ?? answer}`,
    );
    this.asked.push({ windowId: window.id, question: structuredClone(question), answer });
    return answer;
  }

  /** Queues the answer to the next question: a button's index or its text. */
  answerNext(answer: number | string): void {
    this.#answers.push(answer);
  }

  async pickFolder(_window: AppWindow, question: FolderQuestion): Promise<string | null> {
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
