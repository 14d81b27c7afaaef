// What the up-next queue says of a run waiting its turn.
import { excerpt } from '../../format/markdown-text';
import type { Message, Run } from '../records';

export const UP_NEXT_EXCERPT = 120;

/** The request's own message when loaded and not empty, else a chat run's input, else "A request". */
export function upNextText(run: Run, requests: ReadonlyMap<number, Message>): string {
  const request = run.message_id === null ? undefined : requests.get(run.message_id);
  const said = excerpt(request?.text, UP_NEXT_EXCERPT);
  if (said !== '') return said;
  const input = run.trigger === 'chat' ? excerpt(run.input, UP_NEXT_EXCERPT) : '';
  return input !== '' ? input : 'A request';
}
