import { apiPath } from '../api/request-path';
import { shortWhen } from '../format/dates';
import { ConfirmButton } from '../kit/ConfirmButton';
import { StatusBadge } from '../kit/StatusBadge';
import type { Computer } from '../this-computer/computer-records';
import type { ComputerAct } from './ComputersPage';
import { useComputersParts } from './computers-parts';
import { platformLabel } from './problems';
import { SharedFolderList } from './SharedFolderList';

export interface ComputerCardProps {
  computer: Computer;
  act: ComputerAct;
}

/** The small line under a computer's name: its system and what is switched on. */
function detailsOf(computer: Computer): string {
  let text = platformLabel(computer.platform);
  if (computer.kind === 'vm') text += ' · cloud computer';
  if (computer.always_on) text += ' · always on';
  if (computer.keep_awake) text += ' · kept awake';
  if (!computer.online && computer.seen_at) text += ` · last seen ${shortWhen(computer.seen_at)}`;
  return text;
}

/** Another of the person's computers: its folders, its apps and the way to forget it. */
export function ComputerCard({ computer, act }: ComputerCardProps) {
  const { client } = useComputersParts();
  const headingId = `cmp-card-${computer.id}`;
  return (
    <article className="cmp-card" aria-labelledby={headingId} data-online={computer.online || undefined}>
      <header className="cmp-card__head">
        <div className="cmp-card__name-block">
          <h3 className="cmp-card__name" id={headingId}>
            {computer.name}
          </h3>
          <p className="cmp-card__details">{detailsOf(computer)}</p>
        </div>
        <span className="cmp-status" data-online={computer.online || undefined}>
          <StatusBadge value={computer.online ? 'online' : 'offline'} />
        </span>
      </header>
      <SharedFolderList computer={computer} act={act} />
      <div className="cmp-card__row">
        {computer.apps ? (
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            disabled={act.busy}
            onClick={() => act.run(() => client.patch(apiPath`/computers/${computer.id}`, { apps: false }))}
          >
            Stop Tumbit using its apps
          </button>
        ) : (
          <p className="cmp-card__note">
            Tumbit does not use its apps. That is switched on at the computer itself.
          </p>
        )}
        <ConfirmButton
          label="Forget"
          confirmLabel={`Forget ${computer.name}`}
          disabled={act.busy}
          onConfirm={() => void act.run(() => client.delete(apiPath`/computers/${computer.id}`))}
        />
      </div>
    </article>
  );
}
