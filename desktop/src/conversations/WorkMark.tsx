import './WorkMark.css';
import { Icon } from '../kit/Icon';

/** How far a piece of work is: under way, waiting, done, failed or ended without finishing. */
export type WorkMarkKind = 'spinning' | 'paused' | 'done' | 'failed' | 'ended';

const ICONS: Partial<Record<WorkMarkKind, string>> = {
  paused: 'pause',
  done: 'check',
  failed: 'close',
};

/** The small mark before a work line; decoration only, as the words say the same. */
export function WorkMark({ kind }: { kind: WorkMarkKind }) {
  const icon = ICONS[kind];
  return (
    <span className="worklog-mark" data-mark={kind} aria-hidden="true">
      {icon ? <Icon name={icon} size={12} /> : <span className="worklog-mark__shape" />}
    </span>
  );
}
