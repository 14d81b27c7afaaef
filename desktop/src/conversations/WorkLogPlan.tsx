import './WorkLogPlan.css';
import '../kit/controls.css';
import { Icon } from '../kit/Icon';
import type { PlanItem } from './work-view';

export interface WorkLogPlanProps {
  items: readonly PlanItem[];
  /** The run is under way: the step in progress is lit. */
  live: boolean;
}

/** "in_progress" read as "in progress". */
const statusWords = (status: string) => status.replace('_', ' ');

export function WorkLogPlan({ items, live }: WorkLogPlanProps) {
  const done = items.filter((item) => item.status === 'done').length;
  return (
    <div className="worklog-plan">
      <div className="worklog-plan__head">
        <span className="worklog-plan__title">Plan</span>
        <span className="worklog-plan__count">
          {done} of {items.length} done
        </span>
      </div>
      <ol className="worklog-plan__items" aria-label="Tumbit's plan">
        {items.map((item, n) => (
          <li
            // Plan items have no ids of their own; a new plan replaces the whole list.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
            key={n}
            className="worklog-plan__item"
            data-status={item.status}
            data-lit={(live && item.status === 'in_progress') || undefined}
          >
            <span className="worklog-plan__mark" aria-hidden="true">
              {item.status === 'done' ? <Icon name="check" size={12} /> : null}
            </span>
            <span className="worklog-plan__step">{item.step}</span>
            <span className="kit-visually-hidden"> ({statusWords(item.status)})</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
