import './WorkTag.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAccess } from '../../access/access-context';
import { Icon } from '../../kit/Icon';
import { WorkHistoryDialog, type WorkHistoryParts } from './WorkHistoryDialog';
import { type WorkLabelStore, workLabels } from './work-labels';
import { workTagText } from './work-records';

export interface WorkTagProps {
  messageId: number;
  /** The page's store unless a test brings its own. */
  store?: WorkLabelStore;
  parts?: WorkHistoryParts;
}

/** The piece of work a request belongs to, on the first message of its step; opens its history. */
export default function WorkTag({ messageId, store = workLabels, parts }: WorkTagProps) {
  const { can } = useAccess();
  const allowed = can('work:Use');
  const version = useSyncExternalStore(store.subscribe, () => store.version);
  const [open, setOpen] = useState(false);

  // Asked again whenever the store changed: an id given up for now, or cleared, is asked anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the reason to ask again
  useEffect(() => {
    if (allowed) store.request(messageId);
  }, [allowed, store, messageId, version]);

  if (!allowed) return null;
  const label = store.label(messageId);
  const first = label ? store.isFirstOfStep(messageId) : false;
  return (
    <>
      {label && first && (
        <button
          type="button"
          className="work-tag"
          title="The work this request is part of"
          onClick={() => setOpen(true)}
        >
          <Icon name="list-ordered" size={12} />
          <span>{workTagText(label)}</span>
        </button>
      )}
      {open && label && (
        <WorkHistoryDialog
          pieceId={label.piece}
          messageId={messageId}
          onClose={() => setOpen(false)}
          store={store}
          {...(parts ? { parts } : {})}
        />
      )}
    </>
  );
}
