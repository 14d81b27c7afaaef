import { useState } from 'react';
import { apiClient } from '../../api/client';
import { apiPath } from '../../api/request-path';
import { Markdown } from '../../conversations/markdown/Markdown';
import { shortWhen } from '../../format/dates';
import { useAction } from '../../hooks/use-action';
import { useLoad } from '../../hooks/use-load';
import { ErrorNotice } from '../../kit/ErrorNotice';
import type { RecordClient } from '../records/RecordEditor';
import { type KeptRecord, readKeptRecord } from '../records/record-config';
import { readSopRevisions, SOP_ACTOR_LABELS } from './kept-kinds';
import { SopRevisionDiff } from './SopRevisionDiff';

export interface SopHistoryProps {
  sop: KeptRecord;
  onRestored: (sop: KeptRecord) => void;
  client?: Pick<RecordClient, 'get' | 'post'>;
}

/** Every version of an SOP, newest first: what changed, who changed it, and restoring an older one. */
export function SopHistory({ sop, onRestored, client = apiClient }: SopHistoryProps) {
  const [openVersion, setOpenVersion] = useState<number | null>(null);
  const restore = useAction();
  const revisions = useLoad(
    async () => readSopRevisions(await client.get(apiPath`/sops/${sop.id}/revisions`)),
    [client, sop.id, sop.version],
  );
  const list = revisions.data ?? [];

  const restoreVersion = (version: number) =>
    restore.run(async () => {
      const restored = readKeptRecord(
        await client.post(apiPath`/sops/${sop.id}/revisions/${version}/restore`),
      );
      setOpenVersion(null);
      onRestored(restored);
    });

  return (
    <section className="kn-sop-history" aria-label="History">
      <p className="kn-records__kicker">History</p>
      <ErrorNotice error={restore.error ?? revisions.error} />
      <ol className="kn-sop-history__list">
        {list.map((revision, index) => {
          const older = list[index + 1];
          const open = openVersion === revision.version;
          const what = revision.change ?? (older ? 'Edited' : 'Created');
          return (
            <li key={revision.id} className="kn-sop-history__item" data-open={open || undefined}>
              <button
                type="button"
                className="kn-sop-history__head"
                aria-expanded={open}
                onClick={() => setOpenVersion(open ? null : revision.version)}
              >
                <span className="kn-sop-history__version">v{revision.version}</span>
                <span className="kn-sop-history__change">{what}</span>
                <span className="kn-sop-history__who">
                  {SOP_ACTOR_LABELS[revision.actor] ?? revision.actor} · {shortWhen(revision.created_at)}
                </span>
              </button>
              {open && (
                <div className="kn-sop-history__body">
                  {older ? (
                    <SopRevisionDiff before={older} after={revision} />
                  ) : (
                    <div className="kn-sop-history__first">
                      <Markdown text={revision.body === '' ? '_Empty._' : revision.body} />
                    </div>
                  )}
                  {revision.version === sop.version ? (
                    <p className="kn-sop-history__current">This is the current version.</p>
                  ) : (
                    <button
                      type="button"
                      className="kit-button"
                      data-size="sm"
                      disabled={restore.busy}
                      onClick={() => void restoreVersion(revision.version)}
                    >
                      Restore this version
                    </button>
                  )}
                </div>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
