// How many questions the assistant has left open for the team about the company's documents; the
// workspace menu shows it on "Engineering profile".
import { useAccess } from '../access/access-context';
import { type ApiClient, apiClient } from '../api/client';
import { useLoad } from '../hooks/use-load';
import { useActivityRoute, useLiveEvent } from '../live/live-context';

export const OPEN_QUESTIONS_PATH = '/engineering/questions?status=open';

/** The number of open questions; an answer that is not a list is a failure and keeps the last count. */
export async function loadOpenQuestionCount(client: Pick<ApiClient, 'get'>): Promise<number> {
  const answer = await client.get(OPEN_QUESTIONS_PATH);
  if (!Array.isArray(answer)) throw new Error('The service answered the open questions without a list.');
  return answer.length;
}

/**
 * The count, 0 while unknown and for a person who may not view the profile (then nothing is asked);
 * loaded again on activity under "engineering" and after every finished run.
 */
export function useOpenQuestionCount(client: Pick<ApiClient, 'get'> = apiClient): number {
  const allowed = useAccess().can('engineering:View');
  const { data, reload } = useLoad(
    () => (allowed ? loadOpenQuestionCount(client) : Promise.resolve(0)),
    [allowed, client],
  );
  useActivityRoute('engineering', () => reload());
  useLiveEvent((event) => {
    if (event.type === 'run_finished') reload();
  });
  return allowed ? (data ?? 0) : 0;
}
