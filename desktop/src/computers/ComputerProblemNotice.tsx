import type { Problem } from '../../../contracts/computer-problems';
import { Icon } from '../kit/Icon';
import type { ComputerAct } from './ComputersPage';
import { useComputersParts } from './computers-parts';
import { problemActionLabel, runProblemAction } from './problems';

export interface ComputerProblemNoticeProps {
  problem: Problem;
  act: ComputerAct;
  recheck: () => unknown;
}

/** One problem that stops the assistant here: what it is, why, how to fix it, and the fix buttons. */
export function ComputerProblemNotice({ problem, act, recheck }: ComputerProblemNoticeProps) {
  const parts = useComputersParts();
  const titleId = `cmp-problem-${problem.code}`;
  return (
    <div className="cmp-problem" role="alert" aria-labelledby={titleId} data-code={problem.code}>
      <Icon name="info" size={16} className="cmp-problem__icon" />
      <div className="cmp-problem__body">
        <p className="cmp-problem__title" id={titleId}>
          <strong>{problem.title}</strong>
        </p>
        <p className="cmp-problem__reason">{problem.reason}</p>
        <ol className="cmp-problem__steps">
          {problem.steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        {problem.actions.length > 0 && (
          <div className="cmp-problem__actions">
            {problem.actions.map((action, index) => (
              <button
                key={action}
                type="button"
                className="kit-button"
                data-size="sm"
                data-variant={index === 0 ? 'primary' : undefined}
                disabled={act.busy}
                onClick={() => act.run(() => runProblemAction(action, recheck, parts))}
              >
                {problemActionLabel(action, problem)}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
