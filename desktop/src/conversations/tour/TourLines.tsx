import './TourLines.css';
import { useLayoutEffect, useRef } from 'react';
import { useOptionalTourView } from './tour-context';

/** Within this distance of the bottom the thread stays at the bottom as lines come. */
export const KEEP_AT_BOTTOM_PX = 160;

/** The tour's lines of the conversation that stand after the given run. */
export function TourLines({ conversationId, after }: { conversationId: string; after: string }) {
  const view = useOptionalTourView();
  const list = useRef<HTMLDivElement>(null);
  const lines = view?.lines;
  const mine =
    lines && lines.conversationId === conversationId ? lines.said.filter((line) => line.after === after) : [];
  const count = mine.length;
  const shown = useRef(count);

  useLayoutEffect(() => {
    if (count <= shown.current) {
      shown.current = count;
      return;
    }
    shown.current = count;
    const thread = list.current?.closest('[role="log"]');
    if (!thread) return;
    // Measured before this render's growth: the new lines' height is added to the distance.
    const added = list.current?.lastElementChild?.getBoundingClientRect().height ?? 0;
    const distance = thread.scrollHeight - thread.scrollTop - thread.clientHeight - added;
    if (distance <= KEEP_AT_BOTTOM_PX) thread.scrollTop = thread.scrollHeight;
  }, [count]);

  if (count === 0) return null;
  const on = view?.tour !== null && view?.tour !== undefined;
  const last = mine.at(-1)?.id;
  return (
    <div ref={list} className="tour-lines">
      {mine.map((line) => (
        <p key={line.id} className="tour-lines__line" data-current={(on && line.id === last) || undefined}>
          {line.again && <span className="tour-lines__again">Back to the tour: </span>}
          {line.text}
        </p>
      ))}
    </div>
  );
}
