// The fake host's message boxes: records each question and answers from a queue the test fills; with the
// queue empty the person closes the box, which answers the cancel button.
import type { AppWindow, Dialogs, MessageQuestion } from '../port';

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
}

function indexOf(question: MessageQuestion, answer: number | string): number {
  const index = typeof answer === 'number' ? answer : question.buttons.indexOf(answer);
  if (index < 0 || index >= question.buttons.length) {
    throw new Error(`"${answer}" is not a button of "${question.message}" (${question.buttons.join(', ')}).`);
  }
  return index;
}
