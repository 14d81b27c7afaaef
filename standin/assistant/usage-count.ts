// What a run the assistant played counts toward the person's usage: its tokens, under the feature that
// started it.

import type { RunRecord } from '../store/runs';
import type { Store } from '../store/store';
import { runTokens, type UsageFeatureKey } from '../store/usage';

function featureOf(run: Pick<RunRecord, 'trigger' | 'voice'>): { feature: UsageFeatureKey; item: string } {
  if (run.voice) return { feature: 'voice', item: 'Requests said aloud' };
  if (run.trigger === 'chat') return { feature: 'chat', item: 'Requests in the chat' };
  if (run.trigger === 'tour') return { feature: 'tour', item: 'Demonstrations' };
  if (run.trigger === 'scheduled' || run.trigger === 'schedule')
    return { feature: 'scheduled', item: 'Scheduled tasks' };
  return { feature: 'other', item: run.trigger };
}

export function countRunUsage(store: Store, userId: string, run: RunRecord): void {
  const person = store.people.byId(userId);
  if (!person) return;
  store.usage.add(userId, person.company.id, {
    ...featureOf(run),
    tokens: runTokens(run.input, run.output),
  });
}
