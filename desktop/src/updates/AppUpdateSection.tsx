import './AppUpdateSection.css';
import { useId } from 'react';
import type { DesktopUpdateMembers } from '../api/bridges';
import { useAction } from '../hooks/use-action';
import { ErrorNotice } from '../kit/ErrorNotice';
import { describeUpdateStatus } from './update-status';
import { desktopUpdates, restartToUpdate, useUpdateStatus } from './use-update-status';

export interface AppUpdateSectionProps {
  /** The bridge's members unless a test brings its own. */
  updates?: DesktopUpdateMembers | null;
}

/** The app's version and where its self-update stands; drawn only in the desktop app. */
export function AppUpdateSection({ updates = desktopUpdates }: AppUpdateSectionProps) {
  const status = useUpdateStatus(updates);
  const action = useAction();
  const titleId = useId();
  if (!status) return null;
  const { state } = status;
  return (
    <section className="upd-section" aria-labelledby={titleId} data-state={state}>
      <div className="upd-section__text">
        <h2 id={titleId} className="upd-section__title">
          Sorvane app
        </h2>
        <p className="upd-section__version">
          <strong>Version {status.version}</strong>
        </p>
        <p className="upd-section__status" role="status">
          {describeUpdateStatus(status)}
        </p>
        <ErrorNotice error={action.error} />
      </div>
      {state === 'ready' && (
        <button
          type="button"
          className="kit-button"
          data-variant="primary"
          disabled={action.busy}
          onClick={() => action.run(() => restartToUpdate(updates))}
        >
          Restart to update
        </button>
      )}
      {(state === 'idle' || state === 'current' || state === 'failed') && (
        <button
          type="button"
          className="kit-button"
          disabled={action.busy}
          onClick={() => action.run(() => updates?.check())}
        >
          Check for updates
        </button>
      )}
    </section>
  );
}
