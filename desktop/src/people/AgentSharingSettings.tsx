import { apiClient } from '../api/client';
import { apiPath } from '../api/request-path';
import { useLoad } from '../hooks/use-load';
import { useMe } from '../session/session-context';
import { readPersonAccess } from './access-records';
import { PersonAccessEditor } from './PersonAccessEditor';
import type { AccessClient } from './use-access-catalog';

/** The Settings section of what the signed-in person's own agent shares. */
export function AgentSharingSettings({ client = apiClient }: { client?: AccessClient } = {}) {
  const { user } = useMe();
  const load = useLoad(
    async () => readPersonAccess(await client.get(apiPath`/iam/people/${user.id}`)),
    [client, user.id],
  );
  if (!load.data || load.error) return null;
  return (
    <section className="ppl-settings" aria-labelledby="ppl-agent-sharing">
      <h2 id="ppl-agent-sharing" className="ppl-settings__title">
        What your agent shares with colleagues' agents
      </h2>
      <PersonAccessEditor access={load.data} onChanged={load.reload} sharingOnly client={client} />
    </section>
  );
}
