import './people.css';
import { useState } from 'react';
import { apiClient } from '../api/client';
import { useLoad } from '../hooks/use-load';
import { EmptyState } from '../kit/EmptyState';
import { ErrorNotice } from '../kit/ErrorNotice';
import { LoadingState } from '../kit/LoadingState';
import { PageHeader } from '../kit/PageHeader';
import { OrgPersonPanel } from './OrgPersonPanel';
import { OrgTree } from './OrgTree';
import { readOrgChart } from './org-records';
import type { AccessClient } from './use-access-catalog';

export interface OrgChartPageProps {
  client?: AccessClient;
}

/** The reporting tree beside the panel of the person selected. */
export function OrgChartPage({ client = apiClient }: OrgChartPageProps = {}) {
  const org = useLoad(async () => readOrgChart(await client.get('/org')), [client]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const people = org.data?.people ?? [];
  const selected = people.find((person) => person.id === selectedId) ?? null;

  return (
    <div className="ppl-page">
      <PageHeader kicker="People" title="Org chart" />
      <div className="ppl-split" data-wide-side="">
        <section className="ppl-tree-area" data-tour="org-tree" aria-label="Reporting lines">
          {org.error != null ? (
            <ErrorNotice error={org.error} />
          ) : people.length > 0 ? (
            <OrgTree people={people} selected={selectedId} onSelect={(person) => setSelectedId(person.id)} />
          ) : org.loading ? (
            <LoadingState inline />
          ) : (
            <EmptyState title="Nobody here yet" />
          )}
        </section>
        {selected ? (
          <OrgPersonPanel
            key={selected.id}
            person={selected}
            people={people}
            canEditOrg={org.data?.can_edit ?? false}
            client={client}
            onChanged={org.reload}
            onClose={() => setSelectedId(null)}
          />
        ) : (
          <p className="ppl-hint">
            Select someone to see their agent: where it lives, what it shares with you, and, if you manage
            them, their access.
          </p>
        )}
      </div>
    </div>
  );
}
