// The fake host's message boxes: records each question and answers from a queue the test fills; with the
// queue empty the person closes the box, which answers the cancel button.
import type { AppWindow, Dialogs, FolderQuestion, MessageQuestion } from '../port';

export interface AskedQuestion {
  windowId: number;
  question: MessageQuestion;
  /** The index that was answered. */
  answer: number;
}

export class FakeDialogs implements Dialogs {
  readonly asked: AskedQuestion[] = [];
  readonly #answers: (number | string)[] = [];

  askNow(window: AppWindow, question: MessageQuestion): number {
    if (window.isGone()) throw new Error('A question was asked on a window that is gone.');
    const next = this.#answers.shift();
    const answer = next === undefined ? question.cancelId : indexOf(question, next);
    this.asked.push({ windowId: window.id, question: structuredClone(question), answer });
    return answer;
  }

  /** Queues the person's next answer: a button's index or its text. */
  answerNext(answer: number | string): void {
    this.#answers.push(answer);
  }

  /** Every folder question asked, in order. */
  readonly folderQuestions: FolderQuestion[] = [];
  readonly #folders: (string | null)[] = [];

  async pickFolder(_window: AppWindow, question: FolderQuestion): Promise<string | null> {
    this.folderQuestions.push({ ...question });
    // With nothing queued the person cancelled the picker.
    return this.#folders.shift() ?? null;
  }

  /** Queues the folder the person picks next, or null for a cancel. */
  pickNext(path: string | null): void {
    this.#folders.push(path);
  }
}

function indexOf(question: MessageQuestion, answer: number | string): number {
  const index = typeof answer === 'number' ? answer : question.buttons.indexOf(answer);
  if (index < 0 || index >= question.buttons.length) {
    throw new Error(`"${answer}" is not a button of "${question.message}" (${question.buttons.join(', ')}).`);
  }
  return index;
}
