import type { ProblemCode } from '../../../contracts/computer-problems';
import { StatusBadge } from '../kit/StatusBadge';
import { useLive } from '../live/live-context';
import type { Computer, ComputerInfo } from '../this-computer/computer-records';
import { ComputerProblemNotice } from './ComputerProblemNotice';
import type { ComputerAct } from './ComputersPage';
import { useComputersParts } from './computers-parts';
import { describeComputerProblem, platformLabel } from './problems';
import { SharedFolderList } from './SharedFolderList';
import { useComputerReadiness } from './use-computer-readiness';

export interface ThisComputerPanelProps {
  /** This computer as the shell tells it. */
  mine: ComputerInfo;
  /** Its record at the service. */
  known: Computer;
  act: ComputerAct;
}

/** The computer the app runs on: what stands in the way, and what the person lets the assistant do here. */
export function ThisComputerPanel({ mine, known, act }: ThisComputerPanelProps) {
  const { computer } = useComputersParts();
  const live = useLive();
  const online = live.connected && live.feedComputer === mine.id;
  const appsOn = mine.apps && known.apps;
  const readiness = useComputerReadiness(appsOn);
  const codes: ProblemCode[] = live.connected ? [] : ['connection'];
  for (const code of readiness.codes) if (!codes.includes(code)) codes.push(code);
  const names = { computer: mine.name, shortcut: mine.stopShortcut };
  const problems = codes.map((code) => describeComputerProblem(code, names));

  return (
    <section className="cmp-panel" aria-labelledby="cmp-panel-name">
      <header className="cmp-panel__head">
        <div>
          <p className="cmp-panel__kicker">This computer</p>
          <h2 className="cmp-panel__name" id="cmp-panel-name">
            {mine.name}
          </h2>
          <p className="cmp-panel__details">
            {platformLabel(mine.platform)}
            {mine.kind === 'vm' ? ' · cloud computer' : ''}
          </p>
        </div>
        <span className="cmp-status" data-online={online || undefined}>
          <StatusBadge value={online ? 'online' : 'offline'} />
        </span>
      </header>

      {problems.length > 0 && (
        <div className="cmp-panel__problems">
          {problems.map((problem) => (
            <ComputerProblemNotice key={problem.code} problem={problem} act={act} recheck={readiness.check} />
          ))}
        </div>
      )}
      {live.connected && !online && <p className="cmp-panel__state">Connecting this computer to Sorvane…</p>}
      {online && known.folders.length === 0 && !known.apps && (
        <p className="cmp-panel__state">
          Tumbit can reach this computer but can't do anything here yet: share a folder, or let it use the
          apps, below.
        </p>
      )}
      {online && appsOn && readiness.codes.length === 0 && (
        <p className="cmp-panel__state" data-tone="positive">
          Tumbit can see the screen here and use the apps.
        </p>
      )}

      <section className="cmp-panel__section" aria-labelledby="cmp-folders-heading">
        <div className="cmp-panel__section-head">
          <h3 className="cmp-panel__section-title" id="cmp-folders-heading">
            Shared folders
          </h3>
          <div className="cmp-panel__section-actions">
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              disabled={act.busy}
              onClick={() => act.run(() => computer.addSharedFolder('read'))}
            >
              Share a folder to read
            </button>
            <button
              type="button"
              className="kit-button"
              data-size="sm"
              disabled={act.busy}
              onClick={() => act.run(() => computer.addSharedFolder('write'))}
            >
              Share a folder to read and change
            </button>
          </div>
        </div>
        <SharedFolderList computer={known} act={act} />
      </section>

      <div className="cmp-panel__switches">
        <label className="cmp-switch">
          <input
            type="checkbox"
            checked={appsOn}
            disabled={act.busy}
            onChange={(event) => {
              const on = event.currentTarget.checked;
              void act.run(() => computer.setAllowedApps(on));
            }}
          />
          <span>
            <strong>Let Tumbit use the apps on this computer</strong>: see the screen, click and type, to open
            your software and work in it for you.
          </span>
        </label>
        <p className="cmp-switch__note">
          While Tumbit works here the screen glows light blue and Tumbit points with a cursor of its own. The
          banner's Stop, or <kbd className="cmp-shortcut">{mine.stopShortcut}</kbd> from anywhere, stops it at
          once.
        </p>

        <label className="cmp-switch">
          <input
            type="checkbox"
            checked={mine.alwaysOn}
            disabled={act.busy}
            onChange={(event) => {
              const on = event.currentTarget.checked;
              void act.run(() => computer.setAlwaysOn(on));
            }}
          />
          <span>
            <strong>Always on</strong>: keep Sorvane running when its window is closed, open it when this
            computer starts, and keep the computer awake while Tumbit works, so you can reach it from your
            phone, WhatsApp or iMessage.
          </span>
        </label>
        <label className="cmp-switch" data-indent>
          <input
            type="checkbox"
            checked={mine.keepAwake}
            disabled={act.busy}
            onChange={(event) => {
              const on = event.currentTarget.checked;
              void act.run(() => computer.saveKeepAwake(mine.id, on));
            }}
          />
          <span>
            <strong>Keep this computer awake</strong> (Always on too): it never goes to sleep by itself, so
            Tumbit can use its browser and WhatsApp whenever you ask from elsewhere. The screen still turns
            off and locks as usual. A laptop still sleeps when you close its lid, so leave it open and plugged
            in. The switch in the sidebar does the same, from any app, and so does asking Tumbit.
          </span>
        </label>
      </div>
    </section>
  );
}
