import { Icon } from '../../kit/Icon';
import { isUploading, type PendingUpload, pendingStatusText } from './pending-upload';

export interface PendingFilesProps {
  pending: PendingUpload[];
  onRemove: (item: PendingUpload) => void;
}

function kindIcon(type: string): string {
  if (type.startsWith('video/')) return 'film';
  if (type.startsWith('audio/')) return 'mic';
  return 'file';
}

function stateOf(item: PendingUpload): 'failed' | 'ready' | 'working' {
  if (item.error !== null) return 'failed';
  return item.attachment !== null ? 'ready' : 'working';
}

/** The files waiting to go with the next message. */
export function PendingFiles({ pending, onRemove }: PendingFilesProps) {
  if (pending.length === 0) return null;
  return (
    <ul className="composer-files" aria-label="Attached files">
      {pending.map((item) => (
        <li key={item.key} className="composer-file" data-state={stateOf(item)}>
          <span className="composer-file__thumb">
            {item.preview !== null ? (
              <img src={item.preview} alt="" />
            ) : (
              <Icon name={kindIcon(item.file.type)} size={18} />
            )}
          </span>
          <span className="composer-file__body">
            <span className="composer-file__name">{item.file.name}</span>
            <span className="composer-file__status" role={item.error !== null ? 'alert' : undefined}>
              {pendingStatusText(item)}
            </span>
            {isUploading(item) ? (
              <progress
                className="composer-file__progress"
                max={1}
                value={item.progress}
                aria-label={`Uploading ${item.file.name}`}
              />
            ) : null}
          </span>
          <button
            type="button"
            className="kit-icon-button composer-file__remove"
            aria-label={`Remove ${item.file.name}`}
            title={`Remove ${item.file.name}`}
            onClick={() => onRemove(item)}
          >
            <Icon name="close" size={14} />
          </button>
        </li>
      ))}
    </ul>
  );
}
