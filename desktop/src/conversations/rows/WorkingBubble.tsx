import './rows.css';
import { useMemo } from 'react';
import type { Message, Run, RunEvent } from '../records';
import { ACTIVE_RUN_STATUSES } from '../records';
import { WorkLog } from '../WorkLog';
import { buildWorkView } from '../work-view';
import { MessageQuote } from './MessageQuote';
import { useRowParts } from './row-parts';
import { BUSY_RUN_STATUSES } from './row-words';

export interface WorkingBubbleProps {
  run: Run;
  first: boolean;
  last: boolean;
  /** The person's message that asked for the run, or null. */
  request: Message | null;
  /** Show the request above the work. */
  quoted: boolean;
  events: readonly RunEvent[] | null;
  onLoadEvents: () => void;
  onStop: () => void;
  onShow?: (messageId: number) => void;
}

const NO_EVENTS: readonly RunEvent[] = [];

/** A run at work on the assistant's side: its live log, its browser and, once it waits or ended, its limit. */
export function WorkingBubble({
  run,
  first,
  last,
  request,
  quoted,
  events,
  onLoadEvents,
  onStop,
  onShow,
}: WorkingBubbleProps) {
  const parts = useRowParts();
  const view = useMemo(() => buildWorkView(events ?? NO_EVENTS), [events]);
  const stoppable = ACTIVE_RUN_STATUSES.has(run.status);
  return (
    <div
      className="msg-row"
      data-side="tumbit"
      data-run-id={run.id}
      data-first={first || undefined}
      data-last={last || undefined}
      data-fresh=""
    >
      <div className="msg-bubble" data-working="">
        {quoted && request && (
          <MessageQuote
            quote={{ id: request.id, author: request.author, kind: request.kind, text: request.text }}
            onShow={onShow}
          />
        )}
        <WorkLog
          status={run.status}
          view={view}
          loaded={events !== null}
          onLoad={onLoadEvents}
          aside={
            stoppable ? (
              <button
                type="button"
                className="kit-button"
                data-variant="quiet"
                data-size="sm"
                onClick={onStop}
              >
                Stop
              </button>
            ) : undefined
          }
        />
        {parts.liveBrowser(run)}
        {view.limit && !BUSY_RUN_STATUSES.has(run.status) && <p className="msg-limit">{view.limit}</p>}
        {parts.tourLines(run.conversation_id, run.id)}
      </div>
    </div>
  );
}
