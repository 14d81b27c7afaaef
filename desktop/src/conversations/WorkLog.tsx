import './WorkLog.css';
import { type ReactNode, useId, useState } from 'react';
import { clockLabel } from '../format/sizes';
import { useNow } from '../hooks/use-now';
import { ACTIVE_RUN_STATUSES } from './records';
import { WorkLogPlan } from './WorkLogPlan';
import { WorkLogStep } from './WorkLogStep';
import { WorkLogText } from './WorkLogText';
import { WorkMark, type WorkMarkKind } from './WorkMark';
import { workedFor } from './work-text';
import type { StepItem, WorkView } from './work-view';

export interface WorkLogProps {
  /** The run's status. */
  status: string;
  view: WorkView;
  /** The run's events are at hand. */
  loaded: boolean;
  /** Asks the caller to fetch the run's events. */
  onLoad: () => void;
  /** The run's duration in ms from its record, shown while its events are not loaded. */
  took?: number | null;
  /** Put beside the head line, such as a Stop button. */
  aside?: ReactNode;
}

const TITLE = 'How Tumbit worked';

interface Head {
  mark: WorkMarkKind;
  title: string;
  detail: string | null;
  /** The title is the line of a step under way, read out as it changes. */
  live?: boolean;
}

function steps(view: WorkView): StepItem[] {
  return view.chain.filter((item): item is StepItem => item.kind === 'step');
}

function lastRunning(list: readonly StepItem[]): StepItem | null {
  for (let n = list.length - 1; n >= 0; n--) if (list[n]!.status === 'running') return list[n]!;
  return null;
}

function summary(list: readonly StepItem[]): string | null {
  if (list.length === 0) return null;
  const failed = list.filter((step) => step.status === 'failed').length;
  const count = `${list.length} ${list.length === 1 ? 'step' : 'steps'}`;
  return failed > 0 ? `${count} · ${failed} failed` : count;
}

function headOf(status: string, list: readonly StepItem[], open: boolean, workedMs: number): Head {
  switch (status) {
    case 'queued':
      return { mark: 'spinning', title: 'Starting', detail: 'Waiting for Tumbit to pick this up' };
    case 'running': {
      const step = open ? null : lastRunning(list);
      if (step) return { mark: 'spinning', title: step.label, detail: null, live: true };
      return { mark: 'spinning', title: list.length > 0 ? 'Working' : 'Thinking', detail: null };
    }
    case 'waiting':
      return { mark: 'paused', title: 'Paused', detail: 'Waiting for your answer' };
    default:
      return {
        mark: status === 'completed' ? 'done' : 'ended',
        title: workedMs >= 1000 ? `Worked for ${workedFor(workedMs)}` : TITLE,
        detail: summary(list),
      };
  }
}

/** The collapsible log of a run's work, inside the assistant's bubble and the bubble of a run at work. */
export function WorkLog({ status, view, loaded, onLoad, took = null, aside }: WorkLogProps) {
  const live = ACTIVE_RUN_STATUSES.has(status);
  const [open, setOpen] = useState(false);
  const [wasLive, setWasLive] = useState(live);
  const panelId = useId();

  // A run that stops being live closes its log.
  if (wasLive !== live) {
    setWasLive(live);
    if (!live) setOpen(false);
  }

  const ticking = status === 'running' && view.workingSince !== null;
  const now = useNow(ticking);
  const workedMs =
    ticking && view.workingSince !== null
      ? view.workedMs + Math.max(0, now - view.workingSince)
      : view.workedMs;

  const list = steps(view);
  const empty = view.chain.length === 0 && view.plan.length === 0;
  if (!live && loaded && empty && !open) return null;

  const head = headOf(status, list, open, loaded ? workedMs : (took ?? 0));

  const toggle = () => {
    if (!open && !loaded && !live) onLoad();
    setOpen(!open);
  };

  return (
    <section className="worklog" aria-label={TITLE} data-status={status} data-open={open || undefined}>
      <div className="worklog__head">
        <button
          type="button"
          className="worklog__toggle"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={toggle}
        >
          <WorkMark kind={head.mark} />
          <span className="worklog__title" aria-live={head.live ? 'polite' : undefined}>
            {head.title}
          </span>
          {head.detail !== null ? <span className="worklog__detail">{head.detail}</span> : null}
          {status === 'running' ? (
            <span className="worklog__clock" title="Time at work">
              {clockLabel(workedMs / 1000)}
            </span>
          ) : null}
          <span className="worklog__chevron" aria-hidden="true" />
        </button>
        {aside}
      </div>
      <div id={panelId} className="worklog__panel" hidden={!open}>
        {open ? (
          <>
            {!loaded && !live ? (
              <p className="worklog__note" role="status">
                Loading what Tumbit did…
              </p>
            ) : null}
            {loaded && empty && !live ? (
              <p className="worklog__note">Tumbit answered without taking any steps.</p>
            ) : null}
            {view.plan.length > 0 ? <WorkLogPlan items={view.plan} live={live} /> : null}
            {view.chain.length > 0 ? (
              <ol className="worklog__chain">
                {view.chain.map((item) =>
                  item.kind === 'thought' ? (
                    <li key={`thought-${item.id}`} className="worklog__thought">
                      <WorkLogText text={item.text} />
                    </li>
                  ) : (
                    <WorkLogStep key={`step-${item.id}`} step={item} status={status} />
                  ),
                )}
              </ol>
            ) : null}
          </>
        ) : null}
      </div>
    </section>
  );
}
