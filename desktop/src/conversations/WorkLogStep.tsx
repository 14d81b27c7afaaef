import './WorkLogStep.css';
import { WorkLogText } from './WorkLogText';
import { WorkMark, type WorkMarkKind } from './WorkMark';
import type { StepItem } from './work-view';

export interface WorkLogStepProps {
  step: StepItem;
  /** The run's status: a step still running is paused or ended with its run. */
  status: string;
}

/** The names the sub-agents go by. */
const AGENT_NAMES: Readonly<Record<string, string>> = {
  records_researcher: 'Research assistant',
  web_researcher: 'Research assistant',
};

const agentName = (agent: string) => (Object.hasOwn(AGENT_NAMES, agent) ? AGENT_NAMES[agent]! : agent);

export type ShownStepState = 'running' | 'paused' | 'ended' | 'done' | 'failed';

export function shownStepState(step: StepItem, status: string): ShownStepState {
  if (step.status !== 'running') return step.status;
  if (status === 'queued' || status === 'running') return 'running';
  return status === 'waiting' ? 'paused' : 'ended';
}

const MARKS: Record<ShownStepState, WorkMarkKind> = {
  running: 'spinning',
  paused: 'paused',
  ended: 'ended',
  done: 'done',
  failed: 'failed',
};

export function WorkLogStep({ step, status }: WorkLogStepProps) {
  const state = shownStepState(step, status);
  const running = state === 'running';
  return (
    <li className="worklog-step" data-state={state} data-child={step.agent !== null || undefined}>
      <WorkMark kind={MARKS[state]} />
      <div className="worklog-step__body">
        <p className="worklog-step__line">
          {step.agent !== null ? (
            <span className="worklog-step__agent">{agentName(step.agent)} · </span>
          ) : null}
          <span className="worklog-step__label" aria-live={running ? 'polite' : undefined}>
            {step.label}
          </span>
          {state === 'failed' ? <span className="worklog-step__failed"> (failed)</span> : null}
          {step.group !== null && step.calls > 1 ? (
            <span className="worklog-step__calls"> · {step.calls} steps</span>
          ) : null}
        </p>
        {step.note !== null ? <WorkLogText text={step.note} /> : null}
      </div>
    </li>
  );
}
