// Message boxes: Chromium can't show the shell's own, so each question is logged and answered from a
// queue a test (or a script driving the app) fills; with the queue empty the person closed the box,
// which answers the cancel button.
import type { AppWindow, Dialogs, FolderQuestion, MessageQuestion } from '../port';

export interface AskedQuestion {
  windowId: number;
  question: MessageQuestion;
  answer: number;
}

export class ScriptedDialogs implements Dialogs {
  readonly asked: AskedQuestion[] = [];
  readonly #answers: (number | string)[] = [];
  readonly #log: (line: string) => void;

  constructor(log: (line: string) => void) {
    this.#log = log;
  }

  askNow(window: AppWindow, question: MessageQuestion): number {
    const next = this.#answers.shift();
    const scripted =
      next === undefined ? -1 : typeof next === 'number' ? next : question.buttons.indexOf(next);
    const answer = scripted >= 0 && scripted < question.buttons.length ? scripted : question.cancelId;
    const detail = question.detail ? ` (${question.detail})` : '';
    this.#log(
      `[app] ${question.message}${detail} [${question.buttons.join(' | ')}] -> ${question.buttons[answer] ?? answer}`,
    );
    this.asked.push({ windowId: window.id, question: structuredClone(question), answer });
    return answer;
  }

  /** Queues the answer to the next question: a button's index or its text. */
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
