import type { Computer } from '../this-computer/computer-records';
import type { ComputerAct } from './ComputersPage';
import { useComputersParts } from './computers-parts';

export interface SharedFolderListProps {
  computer: Computer;
  act: ComputerAct;
}

/** A computer's shared folders, each with its access and the button that unshares it. */
export function SharedFolderList({ computer, act }: SharedFolderListProps) {
  const parts = useComputersParts();
  if (computer.folders.length === 0) return <p className="cmp-folders__none">No folders shared.</p>;
  return (
    <ul className="cmp-folders" aria-label={`Folders shared on ${computer.name}`}>
      {computer.folders.map((folder) => (
        <li key={folder.id} className="cmp-folders__item">
          <code className="cmp-folders__path">{folder.path}</code>
          <span className="cmp-folders__access" data-access={folder.access}>
            {folder.access === 'write' ? 'read and change' : 'read only'}
          </span>
          <button
            type="button"
            className="kit-button"
            data-size="sm"
            data-variant="quiet"
            disabled={act.busy}
            onClick={() => act.run(() => parts.computer.removeSharedFolder(computer, folder.id))}
          >
            Unshare
          </button>
        </li>
      ))}
    </ul>
  );
}
