import './UsagePage.css';
import { useId } from 'react';
import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { useLoad } from '../hooks/use-load';
import { ErrorNotice } from '../kit/ErrorNotice';
import { LoadingState } from '../kit/LoadingState';
import { PageHeader } from '../kit/PageHeader';
import { useLiveEvent } from '../live/live-context';
import { UsageByFeature } from './UsageByFeature';
import { UsageOverTime } from './UsageOverTime';
import { readCompanyUsage, readUsageSummary, type UsageFeature } from './usage-records';

export interface UsagePageProps {
  /** The page's client unless a test brings its own. */
  client?: Pick<ApiClient, 'get'>;
}

const NO_COMPANY: Promise<UsageFeature[] | null> = Promise.resolve(null);

/** How much of Tumbit's work the person used, and for those allowed, the whole company's. */
export function UsagePage({ client = apiClient }: UsagePageProps) {
  const access = useAccess();
  const seesCompany = access.can('usage:ViewCompany');
  const summary = useLoad(async () => readUsageSummary(await client.get('/usage/summary')), [client]);
  const company = useLoad(
    async () => (seesCompany ? readCompanyUsage(await client.get('/usage/company')) : NO_COMPANY),
    [client, seesCompany],
  );
  useLiveEvent((event) => {
    if (event.type !== 'run_finished') return;
    summary.reload();
    if (seesCompany) company.reload();
  });
  const overTimeId = useId();
  const mineId = useId();
  const companyId = useId();
  const mine = summary.data;
  const companyFeatures = seesCompany ? company.data : null;
  return (
    <div className="use-page">
      <PageHeader kicker="// Settings" title="Usage" />
      <ErrorNotice error={summary.error ?? (seesCompany ? company.error : null)} />
      {mine === undefined && summary.loading && <LoadingState />}
      <div className="use-page__panels">
        {mine?.windows && mine.history && (
          <UsageOverTime
            windows={mine.windows}
            history={mine.history}
            title="Your usage over time"
            id={overTimeId}
          />
        )}
        {mine && <UsageByFeature features={mine.features} title="Where your usage went" id={mineId} />}
        {companyFeatures && (
          <UsageByFeature features={companyFeatures} title="Where your company's usage went" id={companyId} />
        )}
      </div>
    </div>
  );
}
