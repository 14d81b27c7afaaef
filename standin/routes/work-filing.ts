// Filing a posted request into the person's work: a going back or an undo names its piece by title; a
// reply goes on with the piece of the message it answers; anything else starts a new piece.

import type { MessageRecord } from '../store/messages';
import type { RunRecord } from '../store/runs';
import type { Store } from '../store/store';

/** "Go back to step 2 of "Title"." and "Undo all of "Title".", as the work history posts them. */
export const GO_BACK = /^Go back to step (\d+) of "(.+)"\.$/s;
export const UNDO_ALL = /^Undo all of "(.+)"\.$/s;

export function namedPiece(text: string): { title: string; to: number } | null {
  const back = GO_BACK.exec(text.trim());
  if (back) return { title: back[2]!, to: Number(back[1]) };
  const undo = UNDO_ALL.exec(text.trim());
  return undo ? { title: undo[1]!, to: 0 } : null;
}

export function fileRequest(
  store: Pick<Store, 'workHistory'>,
  userId: string,
  taken: { message: MessageRecord; run: RunRecord | null },
  replyToId: number | null,
): void {
  // An answer to the assistant's question joins its run (or settles one no run waits on): it is no
  // request of its own.
  if (taken.run === null || taken.run.message_id !== taken.message.id) return;
  const named = namedPiece(taken.message.text);
  const piece =
    (named ? store.workHistory.pieceByTitle(userId, named.title) : null) ??
    (replyToId !== null ? store.workHistory.pieceOfMessage(userId, replyToId) : null);
  store.workHistory.file(
    userId,
    { messageId: taken.message.id, runId: taken.run.id, text: taken.message.text },
    piece,
  );
}
